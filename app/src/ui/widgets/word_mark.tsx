import { NetworkImage } from '../../platform/network_image';
import { fontFamilies, palette, withOpacity } from '../../theme/palette';
import { space } from '../../theme/tokens';

/** The word mark's two lines (the font files carry exactly their characters). */
export const wordMarkTexts = { arabic: 'لــــــــومار', latin: 'Lumar' } as const;

/** The product's word mark: the stretched Arabic name above the Latin "Lumar", in El Messiri. */
export function WordMark({
  arabicColour,
  latinColour,
  arabicSize,
  latinSize,
  align = 'center',
  fontFamily = fontFamilies.elMessiri,
}: {
  arabicColour: string;
  latinColour: string;
  arabicSize: number;
  latinSize: number;
  align?: 'center' | 'start';
  /** El Messiri by default; a top bar may set it in the theme's font. */
  fontFamily?: string;
}) {
  return (
    <div style={{ textAlign: align, lineHeight: 1.2 }}>
      <div
        lang="ar"
        style={{
          fontFamily,
          fontSize: arabicSize,
          fontWeight: 700,
          color: arabicColour,
        }}
      >
        {wordMarkTexts.arabic}
      </div>
      <div
        lang="en"
        style={{
          fontFamily,
          fontSize: latinSize,
          fontWeight: 600,
          color: latinColour,
        }}
      >
        {wordMarkTexts.latin}
      </div>
    </div>
  );
}

/** A blue top bar's title: the white logo beside the white word mark. */
export function BrandTitle({ logoSize, fontFamily }: { logoSize: number; fontFamily?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space.x2 }}>
      <NetworkImage
        host="product"
        path="/images/logo-w.png"
        width={logoSize}
        height={logoSize}
        alt="شعار لومار"
        imgStyle={{ objectFit: 'contain' }}
      />
      <WordMark
        arabicColour={palette.white}
        latinColour={withOpacity(palette.white, 0.7)}
        arabicSize={16}
        latinSize={11}
        align={fontFamily ? 'start' : 'center'}
        fontFamily={fontFamily}
      />
    </div>
  );
}
