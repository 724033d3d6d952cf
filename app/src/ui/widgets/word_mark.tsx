import { fontFamilies } from '../../theme/app_theme';

/** The product's word mark: the stretched Arabic name above the Latin "Lumar", in El Messiri. */
export function WordMark({
  arabicColour,
  latinColour,
  arabicSize,
  latinSize,
  align = 'center',
}: {
  arabicColour: string;
  latinColour: string;
  arabicSize: number;
  latinSize: number;
  align?: 'center' | 'start';
}) {
  return (
    <div style={{ textAlign: align, lineHeight: 1.2 }}>
      <div
        lang="ar"
        style={{
          fontFamily: fontFamilies.elMessiri,
          fontSize: arabicSize,
          fontWeight: 700,
          color: arabicColour,
        }}
      >
        لــــــــومار
      </div>
      <div
        lang="en"
        style={{
          fontFamily: fontFamilies.elMessiri,
          fontSize: latinSize,
          fontWeight: 600,
          color: latinColour,
        }}
      >
        Lumar
      </div>
    </div>
  );
}
