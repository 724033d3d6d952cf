/*
 * Draws the settings screen from a table of sections and rows. The kind of a row decides whether
 * it becomes a switch or a tappable line, and its key links it to a stored setting or to an entry
 * in the screen's action table. Switches read their value from the settings query and send a
 * change as a save of that one key; the screen keeps no copy of its own. Until the settings have
 * come, defaults are shown and the switches are disabled. A refused save is reported as a message.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DarkMode from '@mui/icons-material/DarkMode';
import Devices from '@mui/icons-material/Devices';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Language from '@mui/icons-material/Language';
import Lightbulb from '@mui/icons-material/LightbulbOutlined';
import LockReset from '@mui/icons-material/LockReset';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import Security from '@mui/icons-material/Security';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Switch from '@mui/material/Switch';
import { DEFAULT_SETTINGS, type SettingKey } from '@lumar/protocol';
import { Fragment, useId } from 'react';
import { activeSessionsText } from '../account/holder_texts';
import { useSessions } from '../api/sessions';
import { useSaveSettings, useSettings } from '../api/settings';
import { useMessenger } from '../platform/messenger';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { showChangePasswordSheet, showSessionsSheet } from './widgets/account_security_sheets';
import { ListRow, SectionTitle, type Icon } from './kit/ui_kit';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/** The five switches, as the server keeps them for the holder. */
type PlatformSettingsScreenState = Record<SettingKey, boolean>;

/**
 * Adding a key here makes the compiler ask for an entry in `actions`, whose type needs one for
 * each key.
 */
type ActionKey = 'password' | 'devices' | 'language';

/**
 * `kind` tells the variants apart and decides which extra field exists: `boundTo`, `setting`,
 * `action` or none. The screen narrows on it, and a new kind needs its own branch there, since the
 * last branch takes whatever is left as an action row.
 */
type SettingsRow =
  | {
      kind: 'switch';
      tint: string;
      icon: Icon;
      title: string;
      subtitle: string;
      boundTo: keyof PlatformSettingsScreenState;
    }
  | { kind: 'action'; tint: string; icon: Icon; title: string; subtitle: string; action: ActionKey }
  | {
      kind: 'serverSwitch';
      tint: string;
      icon: Icon;
      title: string;
      subtitle: string;
      /**
       * Limited to these two keys. The row behaves as a 'switch' row does; only the field that
       * holds the key differs.
       */
      setting: 'emailNotices' | 'smsNotices';
    }
  /** Whether example records show: kept by the server apart from the switches above. */
  | { kind: 'holderSwitch'; tint: string; icon: Icon; title: string; subtitle: string };

/**
 * Sections and rows appear in the order given here. Titles also serve as React keys, so a
 * section's title must be unique in the table and a row's title unique within its section.
 */
const SECTIONS: readonly { title: string; rows: readonly SettingsRow[] }[] = [
  {
    title: 'الحماية والأمان الرقمي',
    rows: [
      {
        kind: 'switch',
        tint: palette.accentBlue,
        icon: Fingerprint,
        title: 'تسجيل الدخول الحيوي (Biometric)',
        subtitle: 'تأمين قفل التطبيق عبر بصمة الإصبع أو الوجه',
        boundTo: 'biometricLoginEnabled',
      },
      {
        kind: 'switch',
        tint: palette.successGreen,
        icon: Security,
        title: 'المصادقة الثنائية (2FA)',
        subtitle: 'طلب رمز تحقق عبر الهاتف عند كل عملية توقيع',
        boundTo: 'twoFactorEnabled',
      },
      {
        kind: 'action',
        tint: palette.amber700,
        icon: LockReset,
        title: 'تحديث كلمة المرور',
        subtitle: 'تغيير كلمة المرور الدورية لتعزيز الحماية',
        action: 'password',
      },
      {
        kind: 'action',
        tint: palette.blueGrey,
        icon: Devices,
        title: 'الأجهزة النشطة والمتصلة',
        subtitle: 'إدارة ومراقبة المتصفحات والأجهزة التي تسجل منها',
        action: 'devices',
      },
    ],
  },
  {
    title: 'تفضيلات المنصة والواجهة',
    rows: [
      {
        kind: 'action',
        tint: palette.indigo,
        icon: Language,
        title: 'لغة التطبيق الافتراضية',
        subtitle: 'العربية (سيتم الالتزام بالاتجاه RTL)',
        action: 'language',
      },
      {
        kind: 'switch',
        tint: palette.purple,
        icon: DarkMode,
        title: 'الوضع الداكن (Dark Mode)',
        subtitle: 'تحويل ألوان الواجهة لراحة العينين',
        boundTo: 'darkModeEnabled',
      },
      {
        kind: 'holderSwitch',
        tint: palette.amber700,
        icon: Lightbulb,
        title: 'عرض الأمثلة التوضيحية',
        subtitle: 'إظهار العقود والسجلات النموذجية إلى جانب سجلاتك',
      },
    ],
  },
  {
    title: 'مركز التنبيهات الفورية',
    rows: [
      {
        kind: 'switch',
        tint: palette.dangerRed,
        icon: NotificationsActive,
        title: 'إشعارات الدفع الفورية (Push)',
        subtitle: 'تنبيهك فوراً عند توقيع عقد أو قيد مديونية',
        boundTo: 'pushNotificationsEnabled',
      },
      {
        kind: 'switch',
        tint: palette.teal,
        icon: EmailOutlined,
        title: 'تقارير البريد الإلكتروني الدوري',
        subtitle: 'إرسال ملخصات العقود والالتزامات أسبوعياً',
        boundTo: 'emailReportsEnabled',
      },
      // Whether the holder's notices also go out by e-mail and by SMS.
      {
        kind: 'serverSwitch',
        tint: palette.accentBlue,
        icon: MarkEmailUnreadOutlined,
        title: 'تنبيهات البريد الإلكتروني',
        subtitle: 'إرسال كل تنبيه إلى بريدك الموثق، ورموز التحقق تصلك دائماً',
        setting: 'emailNotices',
      },
      {
        kind: 'serverSwitch',
        tint: palette.successGreen,
        icon: SmsOutlined,
        title: 'تنبيهات الرسائل النصية (SMS)',
        subtitle: 'إرسال تنبيه مختصر إلى جوالك الموثق، ورموز التحقق تصلك دائماً',
        setting: 'smsNotices',
      },
    ],
  },
];

const TITLE = 'إعدادات المنصة والأمان';

export function PlatformSettingsScreen() {
  const settings = useSettings();
  const saveSettings = useSaveSettings();
  // Needed only for the number beside the devices row; the rest of the screen does not wait for
  // it.
  const sessions = useSessions();
  const showMessage = useMessenger();
  // The defaults fill the gap before the first answer and are for display only: the switches stay
  // disabled while `settings.data` is missing, so a tap cannot save a change based on a default.
  const state: PlatformSettingsScreenState = settings.data ?? DEFAULT_SETTINGS;

  // Saves one setting and leaves the others out of the request: `setSwitch('darkModeEnabled',
  // true)` runs the save with `{ darkModeEnabled: true }`. The switch shows `state`, so it changes
  // with the settings data and not through this function directly.
  const setSwitch = async (key: SettingKey, value: boolean) => {
    const result = await saveSettings.run({ [key]: value });
    // `run` can end without a result, and then there is nothing to report.
    if (result && !result.ok) showMessage(result.message, 'rejection');
  };
  const actions: Record<ActionKey, { onTap: () => void; trailingText?: string }> = {
    password: { onTap: () => void showChangePasswordSheet() },
    devices: {
      // The count is left out until the sessions are loaded. An empty list is still truthy, so it
      // gives the text for 0 and not a blank.
      onTap: () => void showSessionsSheet(),
      trailingText: sessions.data ? activeSessionsText(sessions.data.length) : undefined,
    },
    // Arabic is the app's only language.
    language: { onTap: () => undefined },
  };

  // A divider goes before each row except the first, so a section of four rows gets three.
  // `overflow: 'hidden'` keeps the rows inside the rounded corners of the white box.
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label={TITLE}
      topBar={<TopBar title={TITLE} centerTitle foreground={palette.brandBlue} />}
    >
      <div style={{ padding: px(space.x3, space.x5, space.x8) }}>
        {SECTIONS.map((section) => (
          <section key={section.title} style={{ marginBottom: space.x6 }}>
            <SectionTitle first>{section.title}</SectionTitle>
            <div
              style={{
                backgroundColor: palette.white,
                borderRadius: radius.tile,
                border: `1px solid ${palette.grey100}`,
                overflow: 'hidden',
              }}
            >
              {section.rows.map((row, index) => (
                <Fragment key={row.title}>
                  {index > 0 && buildDivider()}
                  {row.kind === 'switch' ? (
                    <SwitchRow
                      tint={row.tint}
                      icon={row.icon}
                      onChanged={(value) => void setSwitch(row.boundTo, value)}
                      subtitle={row.subtitle}
                      title={row.title}
                      value={state[row.boundTo]}
                      disabled={!settings.data}
                    />
                  ) : row.kind === 'serverSwitch' ? (
                    <SwitchRow
                      tint={row.tint}
                      icon={row.icon}
                      onChanged={(value) => void setSwitch(row.setting, value)}
                      subtitle={row.subtitle}
                      title={row.title}
                      value={state[row.setting]}
                      disabled={!settings.data}
                    />
                  ) : row.kind === 'holderSwitch' ? (
                    <ShowExamplesRow
                      tint={row.tint}
                      icon={row.icon}
                      subtitle={row.subtitle}
                      title={row.title}
                    />
                  ) : (
                    <ActionRow
                      tint={row.tint}
                      icon={row.icon}
                      onTap={actions[row.action].onTap}
                      subtitle={row.subtitle}
                      title={row.title}
                      trailingText={actions[row.action].trailingText}
                    />
                  )}
                </Fragment>
              ))}
            </div>
          </section>
        ))}
      </div>
    </ScreenFrame>
  );
}

function buildDivider() {
  return <div aria-hidden style={{ height: 1, backgroundColor: palette.grey100, margin: px(0, space.x4) }} />;
}

function RowTexts({
  title,
  subtitle,
  ids,
}: {
  title: string;
  subtitle: string;
  /**
   * Passed by switch rows, whose input refers to the two texts by id; action rows leave it out and
   * the spans get no id attribute.
   */
  ids?: { title: string; subtitle: string };
}) {
  // Spans set to `display: 'block'` are used instead of divs because a switch row puts them inside
  // a label, where HTML allows only phrasing content.
  return (
    <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <span
        id={ids?.title}
        style={{ display: 'block', color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}
      >
        {title}
      </span>
      <span
        id={ids?.subtitle}
        style={{
          display: 'block',
          color: palette.grey400,
          fontSize: typeSize.caption,
          marginTop: space.hair,
        }}
      >
        {subtitle}
      </span>
    </span>
  );
}

/**
 * A switch row. The row is the switch's label, so a tap anywhere on it toggles the switch once,
 * exactly as a tap on the switch does.
 */
function SwitchRow({
  tint,
  icon,
  onChanged,
  subtitle,
  title,
  value,
  disabled,
}: {
  tint: string;
  icon: Icon;
  /**
   * Gets the value the holder asked for. The switch is controlled by `value`, so it does not stay
   * moved unless the caller's data follows.
   */
  onChanged: (value: boolean) => void;
  subtitle: string;
  title: string;
  value: boolean;
  disabled: boolean;
}) {
  // Several rows share the page, so each needs its own id prefix; with fixed ids the switches
  // would point at the first row's texts.
  const id = useId();
  const ids = { title: `${id}-title`, subtitle: `${id}-subtitle` };
  // The explicit label reference names the switch by its title alone. Without it the surrounding
  // label would put the subtitle into the name as well; this way the subtitle serves as the
  // description.
  return (
    <ListRow
      tint={tint}
      icon={icon}
      tileSize={42}
      asLabel
      trailing={
        <Switch
          checked={value}
          disabled={disabled}
          onChange={(event) => onChanged(event.target.checked)}
          color="primary"
          slotProps={{ input: { 'aria-labelledby': ids.title, 'aria-describedby': ids.subtitle } }}
        />
      }
    >
      <RowTexts title={title} subtitle={subtitle} ids={ids} />
    </ListRow>
  );
}

/** Whether example records show in the lists: kept by the server, on until the holder turns it off. */
function ShowExamplesRow({
  tint,
  icon,
  subtitle,
  title,
}: {
  tint: string;
  icon: Icon;
  subtitle: string;
  title: string;
}) {
  // Reads and saves the settings by itself, so the screen passes in only the looks and texts.
  const settings = useSettings();
  const save = useSaveSettings();
  const showMessage = useMessenger();
  // Does for the fixed key `showExamples` what `setSwitch` does for the keys in the table.
  const onChanged = async (value: boolean) => {
    const result = await save.run({ showExamples: value });
    if (result && !result.ok) showMessage(result.message, 'rejection');
  };
  // `??` replaces only a missing value, so a stored false stays false. The true shown before the
  // settings arrive cannot be changed, as the switch is disabled then.
  return (
    <SwitchRow
      tint={tint}
      icon={icon}
      onChanged={(value) => void onChanged(value)}
      subtitle={subtitle}
      title={title}
      value={settings.data?.showExamples ?? true}
      disabled={!settings.data}
    />
  );
}

function ActionRow({
  tint,
  icon,
  onTap,
  subtitle,
  title,
  trailingText,
}: {
  tint: string;
  icon: Icon;
  onTap: () => void;
  subtitle: string;
  title: string;
  trailingText?: string;
}) {
  // The row itself takes the tap, and the chevron is only a sign. It points left because that is
  // forward in the right-to-left layout of this Arabic screen.
  return (
    <ListRow
      tint={tint}
      icon={icon}
      tileSize={42}
      onTap={onTap}
      trailing={
        <>
          {trailingText !== undefined && (
            <span
              style={{
                color: palette.grey400,
                fontWeight: 700,
                fontSize: typeSize.caption,
                whiteSpace: 'nowrap',
              }}
            >
              {trailingText}
            </span>
          )}
          <ChevronLeft sx={{ color: palette.grey300, fontSize: typeSize.display }} />
        </>
      }
    >
      <RowTexts title={title} subtitle={subtitle} />
    </ListRow>
  );
}
