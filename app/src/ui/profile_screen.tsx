/*
 * Renders the account settings screen, where the holder reads and changes personal data, contact
 * details, identity status and country. The holder record is flattened into one display state that
 * is handed down to the cards, and the cards report taps back through callbacks. Changes of birth
 * date, gender and country share one save helper, which shows a message when the server refuses.
 * The phone row and the identity card read a separate identity query. Email verification runs in a
 * fixed order: send a code, ask for it in a dialog, have the server confirm it, then mark the
 * address verified.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import EditNote from '@mui/icons-material/EditNote';
import GppGood from '@mui/icons-material/GppGood';
import VerifiedIcon from '@mui/icons-material/Verified';
import HourglassTop from '@mui/icons-material/HourglassTop';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Wc from '@mui/icons-material/Wc';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { isoDate, type Country, type Gender, type ProfileReply } from '@lumar/protocol';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { IdentityState } from '@lumar/protocol';
import { useIdentity } from '../api/identity';
import { birthDateDisplay, COUNTRY_LABELS, GENDER_LABELS, NOT_SET } from '../account/holder_texts';
import { markEmailVerified, useHolder, useSaveProfile } from '../api/holder';
import { showDatePicker, showDialog } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/network_image';
import { useSingleAct } from '../platform/single_act';
import { birthDatePickerRange } from '../profile/birth_date';
import { EMAIL_CODE_LENGTH, isCompleteCode, normaliseCodeInput } from '../profile/email_code';
import { PORTRAIT_PATH } from '../profile/portrait';
import { confirmEmailCode, sendEmailCode } from '../api/account';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { IconTile, InfoRow, infoRowText, PromptDialog, SectionTitle } from './kit/ui_kit';
import { SentCodeField } from './kit/sent_code_field';
import { showPhoneChangeDialog } from './widgets/phone_change_dialog';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';
import { HolderCardButton } from './widgets/holder_card_sheet';
import { DataExportButton } from './widgets/data_export_button';

// Standard palette shades only this screen uses.
const PURPLE = palette.purple;
const GREY_500 = palette.grey500;

/**
 * What the screen shows, from the holder's record on the server (birth date, gender, country,
 * the verified states) and the screen's own identity-card step. Blank while the record loads.
 */
interface ProfileScreenState {
  /**
   * Empty both while the record loads and when the record holds no name.
   */
  fullName: string;
  birthDate: string;
  /**
   * Null stands for two cases, no record yet and a record without a gender. Either way no chip is
   * marked.
   */
  selectedGender: Gender | null;
  email: string;
  isEmailVerified: boolean;
  phone: string;
  isPhoneVerified: boolean;
  /**
   * Null until a record with a country is there; the selector then shows the NOT_SET text in place
   * of a country name.
   */
  selectedCountry: Country | null;
}

/**
 * Accepts undefined so that the screen can draw before the query has data. Birth date and phone
 * test the record itself and not just the field: with no record they are blank, while a loaded
 * record whose phone is null gives NOT_SET. Testing only the field would make a loading screen
 * claim that nothing is set.
 */
function profileState(holder: ProfileReply | undefined): ProfileScreenState {
  return {
    fullName: holder?.fullName ?? '',
    birthDate: holder ? birthDateDisplay(holder.birthDate) : '',
    selectedGender: holder?.gender ?? null,
    email: holder?.email ?? '',
    isEmailVerified: holder?.emailVerified ?? false,
    phone: holder ? (holder.phone ?? NOT_SET) : '',
    isPhoneVerified: holder?.phoneVerified ?? false,
    selectedCountry: holder?.country ?? null,
  };
}

/**
 * Object.keys returns plain strings, hence the cast. The key order of COUNTRY_LABELS is the order
 * of the menu, and the same list later serves to check a picked value.
 */
const COUNTRIES = Object.keys(COUNTRY_LABELS) as Country[];
/**
 * Chips appear in the key order of GENDER_LABELS, so a key added there adds a chip here.
 */
const GENDERS = Object.keys(GENDER_LABELS) as Gender[];

/** The phone row before a number is linked. */
const NO_PHONE_NUMBER = 'لا يوجد رقم مربوط';

/**
 * Links the section heading to the drop-down: the heading carries this id and the Select names it
 * as its label. If the two differ, the drop-down loses its accessible name.
 */
const COUNTRY_LABEL_ID = 'profile-country-title';

/**
 * Rows receive the icon component itself, not a drawn element, and pass it on to IconTile together
 * with the tint.
 */
type Icon = ComponentType<SvgIconProps>;

/** What trails a row the holder can change. */
const EDIT_MARK = <EditNote sx={{ color: palette.grey400 }} />;

/**
 * Holds the queries and the actions; the cards below keep no holder data of their own. Two
 * single-act hooks are in use because they cover different spans: one wraps the whole email
 * verification, the other just the request that sends the code.
 */
export function ProfileScreen() {
  const holder = useHolder();
  const saveProfile = useSaveProfile();
  // Derived anew on each render and not copied into local state, so there is no second copy that
  // could drift from the holder data.
  const state = profileState(holder.data);
  const showMessage = useMessenger();
  const navigator = useNavigator();
  // Undefined while the query has no data. The readers below then fall back to the no-number text,
  // an unverified phone and the identity state 'none', which shows the upload button.
  const identity = useIdentity().data;
  // stillOpen is asked again after waiting for a dialog or the server, because the holder may have
  // left the screen in the meantime.
  const { guard: once, stillOpen } = useSingleAct();

  // Receives just the field that changed, for example only a country, so a save does not send back
  // older values of the other fields. The parameter type is taken from run and follows it when it
  // changes.
  const save = async (change: Parameters<typeof saveProfile.run>[0]) => {
    const result = await saveProfile.run(change);
    // A missing result has nothing to report and passes silently; an answer with ok false shows
    // its own message.
    if (result && !result.ok) showMessage(result.message, 'rejection');
  };

  const pickBirthDate = async () => {
    // Before the record has loaded a tap does nothing, so no date can be saved for a record the
    // screen has not seen.
    if (!holder.data) return;
    // The limits are worked out at the tap and not at first render, so a screen left open past
    // midnight still offers the right range.
    const chosen = await showDatePicker(birthDatePickerRange(new Date()));
    // Closing the picker without a date saves nothing. The chosen Date goes through isoDate first,
    // because the profile change carries the date as text.
    if (chosen) await save({ birthDate: isoDate(chosen) });
  };

  // Its pending flag drives the spinner in the email row. It covers the sending alone, so the
  // spinner does not keep turning while the code dialog is open.
  const sendingCode = useSingleAct();
  // Serves both the edit button and the verify link of the phone row. The dialog does the work,
  // and its result only decides whether the success message appears.
  const changePhone = async () => {
    const changed = await showPhoneChangeDialog();
    if (changed && stillOpen()) showMessage('تم توثيق رقم الهاتف بنجاح', 'success');
  };

  // Discards what push returns, so the function fits the plain callback that the identity card
  // expects.
  const openVerification = () => void navigator.push('accountVerification');

  // Wrapped as one act from the tap to the dialog's answer. The dialog opens only after the
  // sending has finished, because it needs the address the code went to.
  const verifyEmail = once(async () => {
    // The cast keeps the type as string or null. TypeScript does not follow the assignment made
    // inside the callback below; with a bare null it would narrow the variable to null and treat
    // it as never after the null check.
    let sentTo = null as string | null;
    await sendingCode.run(sendEmailCode, (sent) => {
      if (sent.ok) sentTo = sent.sentTo;
      else showMessage(sent.message, 'rejection');
    });
    // Still null means that no code was sent, and a refusal has already shown its message. Opening
    // the dialog then would ask for a code that does not exist.
    if (sentTo === null || !stillOpen()) return;
    // Passes the address the server reported, not the one on screen, so the dialog names the
    // mailbox that really got the code.
    const verified = await showEmailCodeDialog(sentTo);
    // The dialog answers true, false or null. False (the code can no longer be used) and null
    // (cancelled) both end the flow here without a further message.
    if (verified && stillOpen()) {
      markEmailVerified();
      showMessage('تم توثيق بريدك الإلكتروني بنجاح', 'success');
    }
  });

  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label="إعدادات الحساب والتوثيق"
      topBar={<TopBar title="إعدادات الحساب والتوثيق" centerTitle foreground={palette.brandBlue} />}
      bodyStyle={{ overscrollBehaviorY: 'auto' }}
    >
      <div style={{ padding: px(space.x2, space.x5, space.x8) }}>
        {buildEditableAvatar()}
        <HolderCardButton />
        <DataExportButton />
        <SectionTitle>{'البيانات الشخصية والأساسية'}</SectionTitle>
        <PersonalDataCard
          state={state}
          pickBirthDate={() => void pickBirthDate()}
          selectGender={(selectedGender) => {
            // A tap on the chip already marked saves nothing. The record check matters too: before
            // loading, the selected gender is null, so any tap would count as a change.
            if (holder.data && selectedGender !== state.selectedGender) void save({ gender: selectedGender });
          }}
        />
        <SectionTitle>{'بيانات الاتصال والتوثيق الرقمي'}</SectionTitle>
        <CommunicationSection
          state={state}
          phone={{
            shown: identity?.phone.masked ?? NO_PHONE_NUMBER,
            verified: identity?.phone.verified ?? false,
          }}
          changePhone={() => void changePhone()}
          verifyEmail={() => void verifyEmail()}
          sendingCode={sendingCode.pending}
        />
        <SectionTitle>{'الهوية الوطنية والتوثيق الرسمي'}</SectionTitle>
        {buildIdentityVerificationCard(identity?.state ?? 'none', openVerification)}
        <SectionTitle id={COUNTRY_LABEL_ID}>{'النطاق الجغرافي'}</SectionTitle>
        {buildCountrySelectorCard(state.selectedCountry, (selectedCountry) => {
          // Follows the same rule as the gender: no save before the record is loaded, and none
          // when the picked country is the current one.
          if (holder.data && selectedCountry !== state.selectedCountry)
            void save({ country: selectedCountry });
        })}
      </div>
    </ScreenFrame>
  );
}

/**
 * The side margin matches the horizontal padding of the rows, so the line starts and ends level
 * with their content. The presentation role keeps it from being announced.
 */
function buildDivider() {
  return (
    <div
      role="presentation"
      style={{ height: 1, backgroundColor: palette.grey100, margin: px(0, space.x4) }}
    />
  );
}

/**
 * Hidden overflow clips the rows to the rounded corners. Without a label, as in the country card,
 * the section has no accessible name and is not exposed as a landmark region.
 */
function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section
      aria-label={label}
      style={{
        backgroundColor: palette.white,
        borderRadius: radius.tile,
        border: `1px solid ${palette.grey100}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </section>
  );
}

/** Left-to-right text (a number, an address) kept whole inside the right-to-left row. */
function LtrValue({ text }: { text: string }) {
  // The bdi element isolates the value, so its digits and signs are not reordered by the Arabic
  // around it. A long address may break at any character, which keeps it from pushing the row
  // wider than the card.
  return (
    <bdi dir="ltr" style={{ ...infoRowText.value, overflowWrap: 'anywhere' }}>
      {text}
    </bdi>
  );
}

function buildEditableAvatar() {
  // Shared by the wrapper and the image, so the button placed at the wrapper's corner stays on the
  // picture's edge. The image style asks for border-box: the 4-unit ring falls inside the 100 and
  // leaves 92 across for the portrait.
  const size = 100;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: space.x3 }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        <NetworkImage
          host="photo"
          path={PORTRAIT_PATH}
          width={size}
          height={size}
          alt="الصورة الشخصية"
          style={{
            borderRadius: '50%',
            overflow: 'hidden',
            border: `4px solid ${palette.white}`,
            boxShadow: `0 4px 14px ${alpha(palette.black, 0.08)}`,
            boxSizing: 'border-box',
            backgroundColor: palette.grey200,
          }}
          fallback={
            <span
              data-testid="portrait-fallback"
              style={{
                display: 'flex',
                width: '100%',
                height: '100%',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: palette.grey200,
              }}
            >
              <Person sx={{ color: palette.mutedGrey, fontSize: typeSize.glyphHuge }} />
            </span>
          }
        />
        {/* Absolute corner: inline styles are not mirrored in the right-to-left region. */}
        <ButtonBase
          aria-label="تغيير الصورة الشخصية"
          style={{ position: 'absolute', right: -8, bottom: -8, width: 44, height: 44, borderRadius: '50%' }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 30,
              height: 30,
              borderRadius: '50%',
              backgroundColor: palette.brandBlue,
              border: `2px solid ${palette.white}`,
            }}
          >
            <CameraAlt sx={{ color: palette.white, fontSize: typeSize.emphasis }} />
          </span>
        </ButtonBase>
      </div>
    </div>
  );
}

/**
 * The birth date arrives as finished text and is changed in the picker the screen opens, whereas
 * the gender is chosen directly in the card.
 */
function PersonalDataCard({
  state,
  pickBirthDate,
  selectGender,
}: {
  state: ProfileScreenState;
  pickBirthDate: () => void;
  /**
   * Called on each tap, even for the chip already marked; leaving out repeats is the caller's
   * task.
   */
  selectGender: (gender: Gender) => void;
}) {
  return (
    <Card label="البيانات الشخصية والأساسية">
      <InfoRow
        tint={palette.brandBlue}
        icon={PersonOutlined}
        onTap={() => undefined}
        label="الاسم بالكامل"
        value={state.fullName}
        trailing={EDIT_MARK}
      />
      {buildDivider()}
      <InfoRow
        tint={palette.accentBlue}
        icon={CalendarMonthOutlined}
        onTap={pickBirthDate}
        label="تاريخ الميلاد"
        value={state.birthDate}
        trailing={EDIT_MARK}
      />
      {buildDivider()}
      {buildGenderSelectorRow(state.selectedGender, selectGender)}
    </Card>
  );
}

/**
 * Marks the chip equal to selectedGender, or none when it is null. The radio group takes its
 * accessible name from the title through a fixed id, so the two must match and the row should
 * appear once on a page.
 */
function buildGenderSelectorRow(selectedGender: Gender | null, select: (gender: Gender) => void) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space.x3, padding: px(space.x4, space.x4) }}>
      <IconTile tint={PURPLE} icon={Wc} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.hair }}>
        <span id="profile-gender-title" style={infoRowText.label}>
          النوع (الجنس)
        </span>
        <span style={{ fontSize: typeSize.note, color: palette.mutedGrey }}>مطلوب للتوثيق القضائي</span>
      </span>
      <div
        role="radiogroup"
        aria-labelledby="profile-gender-title"
        style={{
          display: 'flex',
          gap: space.x1,
          padding: space.x1,
          borderRadius: radius.card,
          backgroundColor: palette.grey100,
        }}
      >
        {GENDERS.map((gender) => (
          <GenderChip
            key={gender}
            choice={gender}
            isSelected={gender === selectedGender}
            onTap={() => select(gender)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own. A tap only calls onTap, and the mark moves when a new isSelected
 * arrives from the holder data.
 */
function GenderChip({
  choice,
  isSelected,
  onTap,
}: {
  choice: Gender;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      onClick={onTap}
      sx={{
        minWidth: 52,
        minHeight: 44,
        padding: px(0, space.x3),
        borderRadius: radius.tab,
        fontFamily: 'inherit',
        fontSize: typeSize.body,
        backgroundColor: isSelected ? palette.white : 'transparent',
        boxShadow: isSelected ? `0 1px 4px ${alpha(palette.black, 0.08)}` : 'none',
        color: isSelected ? palette.brandBlue : GREY_500,
        fontWeight: isSelected ? 700 : 400,
      }}
    >
      {GENDER_LABELS[choice]}
    </ButtonBase>
  );
}

/**
 * Brings two sources together: the email comes from the holder state, while the phone is handed in
 * separately because it stems from the identity query.
 */
function CommunicationSection({
  state,
  phone,
  changePhone,
  verifyEmail,
  sendingCode,
}: {
  state: ProfileScreenState;
  /**
   * Ready for display: shown is either the masked number or the no-number text, so this card need
   * not deal with a missing phone.
   */
  phone: { shown: string; verified: boolean };
  changePhone: () => void;
  verifyEmail: () => void;
  /**
   * Reaches only the email row. The phone row keeps the default of false, since its steps run
   * inside their own dialog.
   */
  sendingCode: boolean;
}) {
  return (
    <Card label="بيانات الاتصال والتوثيق الرقمي">
      <EditableVerificationRow
        tint={palette.accentBlue}
        icon={PhoneAndroid}
        verified={phone.verified}
        onEdit={changePhone}
        onVerify={changePhone}
        label={'رقم الهاتف المتصل'}
        value={phone.shown}
        editLabel={'تعديل رقم الهاتف'}
      />
      {buildDivider()}
      <EditableVerificationRow
        tint={palette.amber700}
        icon={AlternateEmail}
        verified={state.isEmailVerified}
        onEdit={() => undefined}
        onVerify={verifyEmail}
        label={'البريد الإلكتروني الرقمي'}
        value={state.email}
        editLabel={'تعديل البريد الإلكتروني'}
        verifying={sendingCode}
      />
    </Card>
  );
}

/**
 * Shared by the phone and email rows. The verified flag swaps the verify link for a green mark;
 * the edit button stays in both cases.
 */
function EditableVerificationRow({
  tint,
  icon,
  verified,
  onEdit,
  onVerify,
  label,
  value,
  editLabel,
  verifying = false,
}: {
  tint: string;
  icon: Icon;
  verified: boolean;
  onEdit: () => void;
  /**
   * Reachable only while verified is false, because the link is not drawn otherwise.
   */
  onVerify: () => void;
  label: string;
  value: string;
  editLabel: string;
  /**
   * Disables the link and adds the spinner, so the holder cannot ask for a second code while the
   * first is being sent.
   */
  verifying?: boolean;
}) {
  // The group role ties the link to its label. Both rows use the same link text, so without the
  // group a screen reader user could not tell which one it verifies. The aria-busy attribute is
  // left out altogether when idle, since false becomes undefined.
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: space.x3, padding: px(space.x4, space.x4) }}
    >
      <IconTile tint={tint} icon={icon} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.hair }}>
        <span style={infoRowText.label}>{label}</span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            columnGap: space.x2,
            rowGap: space.hair,
          }}
        >
          <LtrValue text={value} />
          {verified ? (
            <span
              data-testid="verified-mark"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: space.hair,
                color: palette.successGreen,
              }}
            >
              <GppGood sx={{ fontSize: typeSize.emphasis, color: palette.successGreen }} />
              <span style={{ fontSize: typeSize.caption, fontWeight: 700 }}>موثق</span>
            </span>
          ) : (
            <ButtonBase
              onClick={onVerify}
              disabled={verifying}
              aria-busy={verifying || undefined}
              sx={{
                // A 44-unit touch target that does not push the line apart.
                minHeight: 44,
                margin: px(-space.x3, 0),
                padding: px(0, space.hair),
                fontFamily: 'inherit',
                fontSize: typeSize.caption,
                fontWeight: 700,
                color: palette.redAccent,
                textDecoration: 'underline',
                gap: px(space.x1),
              }}
            >
              {verifying && (
                <CircularProgress size={12} thickness={6} sx={{ color: 'inherit' }} aria-hidden />
              )}
              اضغط للتوثيق
            </ButtonBase>
          )}
        </span>
      </span>
      <IconButton aria-label={editLabel} onClick={onEdit} sx={{ color: palette.grey400 }}>
        <EditNote />
      </IconButton>
    </div>
  );
}

/** The identity document's state: required (or refused), awaiting review, or verified. */
function buildIdentityVerificationCard(identityState: IdentityState, openVerification: () => void) {
  // The last branch catches 'none' and any state not named above it, so an unfamiliar state reads
  // as still required.
  const status =
    identityState === 'submitted'
      ? 'تم رفع البيانات وينتظر المراجعة القانونية'
      : identityState === 'verified'
        ? 'تم توثيق الهوية واعتمادها من التدقيق القانوني'
        : identityState === 'rejected'
          ? 'لم تُقبل المستندات المرفوعة، يرجى إعادة الرفع'
          : 'مطلوب لتوثيق العقود والمديونيات رسمياً';
  // The trailing part tests the state again and must be kept in step with the text above.
  // 'submitted' and 'verified' show an icon with a spoken title and no button, so nothing can be
  // uploaded from here then. 'rejected' falls through to the same button as 'none', which lets the
  // holder upload again.
  return (
    <Card label="مستند الهوية الوطنية / الإقامة">
      <div style={{ display: 'flex', alignItems: 'center', gap: space.x3, padding: space.x4 }}>
        <IconTile tint={palette.successGreen} icon={BadgeIcon} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.hair }}>
          <span style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
            مستند الهوية الوطنية / الإقامة
          </span>
          <span data-testid="identity-status" style={{ color: palette.grey400, fontSize: typeSize.note }}>
            {status}
          </span>
        </span>
        {identityState === 'submitted' ? (
          <HourglassTop
            titleAccess="بانتظار المراجعة القانونية"
            sx={{ color: palette.amber, fontSize: typeSize.hero }}
          />
        ) : identityState === 'verified' ? (
          <VerifiedIcon
            titleAccess="الهوية موثقة"
            sx={{ color: palette.successGreen, fontSize: typeSize.hero }}
          />
        ) : (
          <ButtonBase
            onClick={openVerification}
            sx={{
              minHeight: 44,
              padding: px(0, space.x4),
              borderRadius: px(radius.tab),
              flexShrink: 0,
              backgroundColor: alpha(palette.accentBlue, 0.08),
              color: palette.accentBlue,
              fontWeight: 700,
              fontSize: typeSize.small,
              fontFamily: 'inherit',
            }}
          >
            رفع وتوثيق
          </ButtonBase>
        )}
      </div>
    </Card>
  );
}

/**
 * Used for the closed field and for the menu entries, so both look alike. Null occurs only in the
 * closed field, because the menu is built from COUNTRIES.
 */
function CountryItem({ country }: { country: Country | null }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: space.x3 }}>
      <OutlinedFlag sx={{ color: palette.brandBlue, fontSize: typeSize.display }} />
      <span>{country ? COUNTRY_LABELS[country] : NOT_SET}</span>
    </span>
  );
}

/**
 * The Select is controlled and needs a defined value, so an unset country becomes an empty string
 * and renderValue turns it back into null. Without displayEmpty, MUI would skip renderValue for
 * the empty string and the NOT_SET text would not appear.
 */
function buildCountrySelectorCard(selectedCountry: Country | null, select: (country: Country) => void) {
  return (
    <Card>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={(selectedCountry ?? '') as Country | ''}
        displayEmpty
        labelId={COUNTRY_LABEL_ID}
        onChange={(event) => {
          const choice = event.target.value as Country;
          // The cast above proves nothing at run time. Checking against COUNTRIES drops any other
          // value, such as the empty string, before it can reach a save.
          if (COUNTRIES.includes(choice)) select(choice);
        }}
        renderValue={(value: Country | '') => <CountryItem country={value === '' ? null : value} />}
        IconComponent={KeyboardArrowDown}
        MenuProps={{
          slotProps: { paper: { sx: { borderRadius: px(radius.tabBar), marginTop: px(space.x1) } } },
        }}
        sx={{
          padding: px(space.x2, space.x4),
          minHeight: 56,
          color: palette.brandBlue,
          fontWeight: 700,
          fontSize: typeSize.emphasis,
          fontFamily: 'inherit',
          '& .MuiSelect-select': { display: 'flex', alignItems: 'center', paddingY: 1 },
          '& .MuiSelect-icon': { color: palette.grey400 },
        }}
      >
        {COUNTRIES.map((country) => (
          <MenuItem
            key={country}
            value={country}
            sx={{ minHeight: 48, color: palette.brandBlue, fontWeight: 700, fontFamily: 'inherit' }}
          >
            <CountryItem country={country} />
          </MenuItem>
        ))}
      </Select>
    </Card>
  );
}

/** Asks for the code mailed to `email`; resolves true once the server accepted it. */
function showEmailCodeDialog(email: string): Promise<boolean | null> {
  // True means accepted, false means that this code is of no more use, and null means cancelled.
  // The labelledBy id must equal the titleId used in EmailCodeDialog, or the dialog has no
  // accessible name.
  return showDialog<boolean>((close) => <EmailCodeDialog email={email} close={close} />, {
    labelledBy: 'email-code-title',
    fullWidth: true,
  });
}

/**
 * Checks the code's form locally and then asks the server. It cannot request another code; after
 * closing with false, the holder starts again from the email row.
 */
function EmailCodeDialog({ email, close }: { email: string; close: (result: boolean | null) => void }) {
  // Holds the code in normalised form, because typed text passes through normaliseCodeInput before
  // it is stored.
  const [dialog, setDialog] = useState({ code: '' });
  const checking = useSingleAct();
  const showMessage = useMessenger();

  // The order matters: first refuse a repeated press, then an incomplete code, and only then send
  // a request.
  const submit = async () => {
    if (checking.pending) return;
    // An incomplete code, say 4 digits, stays in the field and costs no request. The message and
    // the dialog's note both spell out 6 digits as fixed text, so they have to agree with
    // EMAIL_CODE_LENGTH.
    if (!isCompleteCode(dialog.code)) {
      showMessage('يرجى إدخال رمز التحقق المكون من 6 أرقام', 'incomplete');
      return;
    }
    const code = dialog.code;
    // While this runs, pending locks the field and shows the confirm button as loading, so the
    // code on screen stays the one being checked.
    await checking.run(
      () => confirmEmailCode(code),
      (result) => {
        if (result.ok) {
          close(true);
          return;
        }
        // Shown on both failure paths. With status 400 the field is then emptied and the dialog
        // stays open; with another status, say 500, the dialog closes with false.
        showMessage(result.message, 'rejection');
        // A mistyped code can be corrected; any other failure needs a new code.
        if (result.status === 400) setDialog({ code: '' });
        else close(false);
      },
    );
  };

  // Cancelling gives null and not false, which keeps giving up apart from a failed code, though
  // the screen treats both alike.
  return (
    <PromptDialog
      look="code"
      titleId="email-code-title"
      title="توثيق البريد الإلكتروني"
      note={
        <>
          أرسلنا رمز تحقق من 6 أرقام إلى <bdi dir="ltr">{email}</bdi>
        </>
      }
      confirmLabel="تأكيد"
      confirmLoading={checking.pending}
      onCancel={() => close(null)}
      onConfirm={() => void submit()}
    >
      <SentCodeField
        value={dialog.code}
        onChangeText={(text) => setDialog((d) => ({ ...d, code: normaliseCodeInput(text) }))}
        disabled={checking.pending}
        maxLength={EMAIL_CODE_LENGTH}
      />
    </PromptDialog>
  );
}
