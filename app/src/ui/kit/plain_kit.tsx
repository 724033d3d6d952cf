import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator';
import { palette } from '../../theme/palette';
import { px, space } from '../../theme/tokens';
// Their styles (plain_kit.css) come with the page's script, which writes them into the page.

// The first screens' controls in plain React and CSS: the login screen and a screen's loading
// and failure pages ship with the entry code, so they must draw without the UI kit. Each one
// keeps the look of the kit's control it stands for (plain_kit.css), and the class names of
// the kit's field parts, so the page's structure reads the same to tools on every screen.

/** Icon outlines of the first screens, 24×24 (the Material icons of the same names). */
export const plainIcons = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  emailOutlined:
    'M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2zm-2 0-8 5-8-5zm0 12H4V8l8 5 8-5z',
  lockOutlined:
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  gavelRounded:
    'M2 21h10c.55 0 1 .45 1 1s-.45 1-1 1H2c-.55 0-1-.45-1-1s.45-1 1-1M5.24 8.07l2.83-2.83L20.8 17.97c.78.78.78 2.05 0 2.83s-2.05.78-2.83 0zm8.49-5.66 2.83 2.83c.78.78.78 2.05 0 2.83l-1.42 1.42-5.65-5.66 1.41-1.41c.78-.79 2.05-.79 2.83-.01m-9.9 7.07 5.66 5.66-1.41 1.41c-.78.78-2.05.78-2.83 0l-2.83-2.83c-.78-.78-.78-2.05 0-2.83z',
} as const;

/** An icon in the current text colour, 1.5rem unless `size` says otherwise. */
export function PlainIcon({ d, size }: { d: string; size?: number }) {
  return (
    <svg
      className="plain-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={size ? { fontSize: size } : undefined}
    >
      <path d={d} />
    </svg>
  );
}

/** A round icon control with its accessible name. */
export function PlainIconButton({
  label,
  onClick,
  colour,
  edgeEnd = false,
  pressed,
  children,
}: {
  label: string;
  onClick: () => void;
  colour: string;
  /** Pulled into the field's end padding, like an end adornment's control. */
  edgeEnd?: boolean;
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={edgeEnd ? 'plain-icon-button plain-icon-button-edge-end' : 'plain-icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      style={{ color: colour }}
    >
      {children}
    </button>
  );
}

/** A form label above its field (brand blue, semi-bold). */
export function PlainFieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="plain-label" htmlFor={htmlFor} style={{ color: palette.brandBlue }}>
      {children}
    </label>
  );
}

const zeroWidth = '\u200b';

/** An outlined one-line field with an accent-blue icon at its start (labelled by a label). */
export function PlainTextField({
  id,
  type,
  autoComplete,
  placeholder,
  icon,
  value,
  onChangeText,
  inputMode,
  dir,
  end,
}: {
  id: string;
  type: 'email' | 'password' | 'text';
  autoComplete: string;
  placeholder: string;
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  dir?: 'ltr' | 'rtl';
  end?: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Text typed into the page before the app took it over is kept, not wiped by the first redraw.
  useLayoutEffect(() => {
    const typed = input.current?.value;
    if (typed !== undefined && typed !== value) onChangeText(typed);
    // Once, when the field is taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className={end ? 'MuiInputBase-root plain-field plain-field-with-end' : 'MuiInputBase-root plain-field'}
      // A press on the field's frame (not on a control in it) puts the caret in the field.
      onClick={(event) => {
        if (event.target === event.currentTarget) input.current?.focus();
      }}
    >
      <div className="MuiInputAdornment-root MuiInputAdornment-positionStart plain-adornment plain-adornment-start">
        <span className="notranslate" aria-hidden="true">
          {zeroWidth}
        </span>
        {icon}
      </div>
      <input
        ref={input}
        id={id}
        type={type}
        autoComplete={autoComplete}
        placeholder={placeholder}
        inputMode={inputMode}
        dir={dir}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
      />
      {end && <div className="plain-adornment plain-adornment-end">{end}</div>}
      <fieldset aria-hidden="true" className="plain-field-outline">
        <legend>
          <span className="notranslate" aria-hidden="true">
            {zeroWidth}
          </span>
        </legend>
      </fieldset>
    </div>
  );
}

/** A text link that acts in the app (a button with a link's look). */
export function PlainLinkButton({
  onClick,
  underline,
  style,
  children,
}: {
  onClick: () => void;
  underline: 'hover' | 'none';
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={underline === 'hover' ? 'plain-link plain-link-underline-hover' : 'plain-link'}
      onClick={onClick}
      style={style}
    >
      {children}
    </button>
  );
}

/** The white progress ring of a pending action. */
function PlainRing({ size }: { size: number }) {
  return (
    <span
      className="MuiCircularProgress-root plain-ring"
      role="progressbar"
      aria-hidden="true"
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="19.5" fill="none" strokeWidth="5" />
      </svg>
    </span>
  );
}

/**
 * A full-width action on a horizontal gradient (left to right through `colours`). While
 * `pending` it is disabled and shows a progress ring beside its label.
 */
export function PlainGradientButton({
  colours,
  onClick,
  pending,
  children,
}: {
  colours: readonly string[];
  onClick: () => void;
  pending: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="plain-action"
      onClick={onClick}
      disabled={pending}
      aria-busy={pending || undefined}
      data-gradient={colours.join(',')}
      style={{ background: `linear-gradient(to right, ${colours.join(', ')})` }}
    >
      {pending && <PlainRing size={20} />}
      <span dir="rtl">{children}</span>
    </button>
  );
}

/** The brand-blue button of a failure page. */
export function PlainSolidButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="plain-solid-button" onClick={onClick}>
      {children}
    </button>
  );
}

/** An indeterminate progress bar with its accessible name. */
export function PlainLinearProgress({ label }: { label: string }) {
  return (
    <span className="plain-progress" role="progressbar" aria-label={label}>
      <span />
      <span />
    </span>
  );
}

/** A top bar with only the back control at its left edge (the frame's left to right). */
export function PlainBackBar({ background, foreground }: { background: string; foreground: string }) {
  const navigator = useNavigator();
  return (
    <header dir="ltr" style={{ background, color: foreground, flexShrink: 0 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: px(0, space.x1),
          position: 'relative',
          gap: space.x1,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 48 }}>
          <PlainIconButton label="رجوع" onClick={() => navigator.pop()} colour={foreground}>
            <PlainIcon d={plainIcons.arrowBack} />
          </PlainIconButton>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <div style={{ pointerEvents: 'auto', minWidth: 0 }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }} />
      </div>
    </header>
  );
}

/**
 * One screen without the UI kit: the left-to-right frame with its top bar and the
 * right-to-left Arabic body, laid out like `ScreenFrame`.
 */
export function PlainScreenFrame({
  background,
  topBar,
  label,
  children,
}: {
  background: string;
  topBar?: ReactNode;
  label: string;
  children: ReactNode;
}) {
  return (
    <div
      dir="ltr"
      className="plain-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background, position: 'relative' }}
    >
      {topBar}
      <div
        dir="rtl"
        lang="ar"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <main
          aria-label={label}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            WebkitOverflowScrolling: 'touch',
          }}
        >
          {children}
        </main>
        <div data-keep-clear style={{ display: 'contents' }} />
      </div>
    </div>
  );
}
