/*
 * Shows the terms in a scrolling list and unlocks the accept button once the reader has reached
 * the end. Scroll and size changes of the list go through updateReading, whose result is the only
 * state here: its progress drives the bar under the title, and its flag enables the button and
 * switches its label. Measuring starts after mount, when the list element exists. Accepting shows
 * a confirmation and then leaves the screen.
 */
import GavelRounded from '@mui/icons-material/GavelRounded';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState } from 'react';
import { updateReading, type ReadingState } from '../identity/reading_progress';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';

interface LegalSection {
  /**
   * Also serves as the React key and as the section's accessible name, so each title has to be
   * unique.
   */
  title: string;
  body: string;
}

/** The platform's terms, in reading order. */
const LEGAL_SECTIONS: readonly LegalSection[] = [
  {
    title: '1. مقدمة وتمهيد قانوني',
    body: 'تعتبر منصة لومار الرقمية وسيطاً توثيقياً مشفراً لإثبات الحقوق والالتزامات المتبادلة بين الأطراف. إن استخدامك للمنصة أو إنشائك لأي وثيقة، عقد، ضمان، أو قيد مديونية يمثل موافقة صريحة وموثقة قانونياً على كافة البنود الواردة في هذه الاتفاقية، وتخضع العمليات للأنظمة واللوائح والقرارات القضائية السارية ذات الصلة.',
  },
  {
    title: '2. حجية التوقيع والختم الرقمي',
    body: 'تتمتع التوقيعات والأختام الرقمية والمصادقات الثنائية (2FA) المنفذة عبر منصة لومار بالحجية القانونية الكاملة في الإثبات والنفاذ، وتعتبر بمثابة التوقيع اليدوي التقليدي غير القابل للإنكار أمام الجهات القضائية المختصة، ويكون العميل مسؤولاً مسؤولية كاملة عن الحفاظ على سرية بيانات حسابه وهويته الرقمية.',
  },
  {
    title: '3. سلامة البيانات ومسؤولية الأطراف',
    body: 'يقر المستخدم بأن كافة البيانات الممنوحة، وأرقام الهوية، والمستندات المرفوعة، وبيانات الملاءة المالية المدونة في حساب التوثيق هي بيانات صحيحة ودقيقة ومحدثة. تقع المسؤولية الجنائية والمدنية على عاتق الطرفين في حال إدخال بنود وهمية أو مضللة أو استخدام الهويات الرقمية دون تفويض رسمي مسبق.',
  },
  {
    title: '4. السرية التامة وتشفير المستندات',
    body: 'تلتزم منصة لومار بتطبيق أعلى معايير التشفير العسكري لحماية العقود وصكوك المديونية والضمانات المبرمة عبر النظام. لا يتم الإفصاح عن محتوى المستندات أو سجل العمليات إلا بناءً على أمر قضائي صريح ومباشر من الجهات التنظيمية والقضائية المختصة بموجب الأنظمة السارية.',
  },
  {
    title: '5. الرسوم وعمليات الدفع المالي',
    body: 'تخضع عمليات إصدار الوثائق وقيد الالتزامات لرسوم الخدمة الموضحة في محفظة لومار الإلكترونية. إن رسوم توثيق المستندات والروابط المشفرة غير قابلة للاسترداد بمجرد اعتماد المستند وتوقيعه رقمياً من قبل الأطراف المتعاقدة ودخوله حيز التنفيذ بأرشفة النظام.',
  },
  {
    title: '6. تعديل البنود والاختصاص القضائي',
    body: 'تحتفظ إدارة منصة لومار بحق تحديث أو تعديل هذه الشروط والأحكام بصورة دورية بما يتماشى مع التحديثات التشريعية والقانونية. تسري هذه الاتفاقية وتفسر بموجب الأنظمة واللوائح المعمول بها، وينعقد الاختصاص القضائي الحصري للنظر في أي نزاع ينشأ عنها للمحاكم المختصة.',
  },
];

/**
 * The screen's state is exactly what updateReading takes and returns, so its result can be stored
 * without conversion.
 */
type TermsAndConditionsScreenState = ReadingState;

/**
 * Starts locked: the button stays disabled until a first measurement says otherwise, even for a
 * list that turns out to fit the window.
 */
const initialState: TermsAndConditionsScreenState = { readingProgress: 0, hasReadToEnd: false };

export function TermsAndConditionsScreen() {
  const [state, setState] = useState<TermsAndConditionsScreenState>(initialState);
  // Points at the scrolling box, not at the column of sections inside it; the scroll offsets are
  // read from this element.
  const termsScroll = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const showMessage = useMessenger();

  // Runs once after mount. The empty dependency list is enough, because the list is rendered
  // unconditionally and the handler uses only the element and the state setter, which stay the
  // same.
  useEffect(() => {
    const list = termsScroll.current;
    if (!list) return;
    const updateReadingProgress = () => {
      // The distance the list can travel. With 2000 px of content in a 600 px window it is 1400,
      // so a scrollTop of 700 is halfway. It is 0 when everything fits, a case that updateReading
      // has to handle without any scrolling.
      const scrollable = list.scrollHeight - list.clientHeight;
      // The updater form is needed because this handler is created once: reading state directly
      // would give it the values of the first render for good.
      setState((s) => {
        const next = updateReading(s, list.scrollTop, scrollable);
        // Returning the same object lets React skip the render when nothing has changed. Scroll
        // events come in quick succession, and updateReading may build a new object each time, so
        // both fields are compared by value.
        return next.readingProgress === s.readingProgress && next.hasReadToEnd === s.hasReadToEnd ? s : next;
      });
    };
    // Passive tells the browser that the handler will not cancel the scroll, so scrolling need not
    // wait for it.
    list.addEventListener('scroll', updateReadingProgress, { passive: true });
    // A list that fits the window cannot scroll, so its length is checked whenever it changes.
    const resize = new ResizeObserver(updateReadingProgress);
    // An observer also reports once right after it starts observing, which gives the first
    // measurement before the reader has scrolled at all.
    resize.observe(list);
    // The inner column is watched too, because the content can grow or shrink, for instance when a
    // font loads, while the box around it keeps its size. Watching the box alone would miss that.
    if (list.firstElementChild) resize.observe(list.firstElementChild);
    // Undoes both registrations on unmount, so that neither can update the state of a screen that
    // is gone.
    return () => {
      list.removeEventListener('scroll', updateReadingProgress);
      resize.disconnect();
    };
  }, []);

  // Reached only through the bottom button, which is disabled until hasReadToEnd is true. There is
  // no second check here, so another caller would have to make its own.
  const accept = () => {
    showMessage('تم اعتماد وقبول الشروط والأحكام بنجاح.', 'success');
    navigator.pop();
  };

  // The determinate bar expects 0 to 100, hence the factor: a progress of 0.5 becomes 50. Its
  // transition is off so that it follows the scroll position without lag. The frame does not
  // scroll, which leaves the list as the only scroller; its minHeight of 0 lets it shrink to the
  // space left, and contain keeps a scroll that hits the end from moving the page behind it.
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label={'الشروط والأحكام القانونية'}
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      topBar={
        <TopBar
          title={'الشروط والأحكام القانونية'}
          centerTitle
          background="transparent"
          foreground={palette.brandBlue}
          bottom={
            <LinearProgress
              variant="determinate"
              value={state.readingProgress * 100}
              aria-label="نسبة ما تمت قراءته من الشروط"
              sx={{
                height: 3,
                backgroundColor: palette.grey100,
                '& .MuiLinearProgress-bar': { backgroundColor: palette.accentBlue, transition: 'none' },
              }}
            />
          }
        />
      }
      bottomBar={buildActionBottomBar(state.hasReadToEnd, accept)}
    >
      {buildLegalNoticeHeader()}
      <div
        ref={termsScroll}
        data-testid="terms-list"
        role="region"
        aria-label="بنود الشروط والأحكام"
        // Focusable, so the terms can also be scrolled from the keyboard.
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: space.x3,
            padding: px(space.x1, space.x4, space.x8),
          }}
        >
          {LEGAL_SECTIONS.map((section) => (
            <Fragment key={section.title}>{buildLegalSection(section.title, section.body)}</Fragment>
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}

/**
 * Sits outside the scrolling list and may not shrink, so the instruction to read to the end stays
 * visible and does not count towards the measured distance.
 */
function buildLegalNoticeHeader() {
  return (
    <div
      style={{
        margin: space.x4,
        padding: space.x4,
        borderRadius: radius.card,
        background: alpha(palette.accentBlue, 0.05),
        border: `1px solid ${alpha(palette.accentBlue, 0.15)}`,
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        flexShrink: 0,
      }}
    >
      <GavelRounded sx={{ color: palette.accentBlue }} aria-hidden />
      <Typography
        sx={{ color: palette.brandBlue, fontSize: typeSize.small, fontWeight: 600, lineHeight: 1.6 }}
      >
        {
          'يرجى قراءة البنود القانونية بعناية والمتابعة حتى النهاية لتفعيل خيار القبول والاعتماد الرسمي لحسابك.'
        }
      </Typography>
    </div>
  );
}

/**
 * Draws one section as a card. The title is used twice, as the visible heading and as the
 * accessible name of the region.
 */
function buildLegalSection(title: string, body: string) {
  return (
    <section
      aria-label={title}
      style={{
        background: palette.white,
        border: `1px solid ${palette.grey100}`,
        borderRadius: radius.card,
        padding: space.x4,
      }}
    >
      <Typography
        component="h2"
        sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.emphasis, mb: px(space.x2) }}
      >
        {title}
      </Typography>
      <Typography
        sx={{
          color: palette.blueGrey700,
          fontSize: typeSize.small,
          fontWeight: 400,
          lineHeight: 1.6,
          textAlign: 'justify',
        }}
      >
        {body}
      </Typography>
    </section>
  );
}

/**
 * The flag sets both the disabled state and the label, so a locked button tells the reader what is
 * still missing. A disabled button does not fire onClick, and that is what keeps accept from
 * running early.
 */
function buildActionBottomBar(hasReadToEnd: boolean, accept: () => void) {
  return (
    <div
      style={{
        background: palette.white,
        borderTop: `1px solid ${palette.grey100}`,
        padding: px(space.x3, space.x4, space.x4),
        flexShrink: 0,
      }}
    >
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!hasReadToEnd}
        onClick={accept}
        sx={{
          borderRadius: px(radius.card),
          minHeight: 52,
          fontSize: typeSize.emphasis,
          fontWeight: 700,
          boxShadow: 'none',
          backgroundColor: palette.brandBlue,
          color: palette.white,
          '&:hover': { backgroundColor: palette.brandBlue, boxShadow: 'none' },
          '&.Mui-disabled': { backgroundColor: palette.grey200, color: palette.grey400 },
        }}
      >
        {hasReadToEnd ? 'أوافق وألتزم بالشروط القانونية' : 'يرجى القراءة والتمرير للأسفل للموافقة'}
      </Button>
    </div>
  );
}
