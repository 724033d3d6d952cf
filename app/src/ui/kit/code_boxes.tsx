import TextField from '@mui/material/TextField';
import type { RefObject } from 'react';
import { px, space, typeSize } from '../../theme/tokens';

/** Box sizes: `large` for a screen's step, `compact` for a dialog. */
const sizes = {
  large: { width: 62, fontSize: typeSize.bannerLarge, padding: px(space.x3, 0) },
  compact: { width: 56, fontSize: typeSize.banner, padding: px(space.x3, 0) },
} as const;

/**
 * A one-time code typed one digit a box, first box at the right as Arabic reads; each box reads
 * left to right and is named by `boxLabel`. The first one takes the code the phone offers.
 * `boxes` holds the inputs, so that the caller moves the focus as digits arrive.
 */
export function CodeBoxes({
  digits,
  onChangeBox,
  boxes,
  boxLabel,
  onEnter,
  size = 'large',
}: {
  digits: readonly string[];
  onChangeBox: (index: number, raw: string) => void;
  boxes: RefObject<(HTMLInputElement | null)[]>;
  boxLabel: (position: number) => string;
  onEnter?: () => void;
  size?: keyof typeof sizes;
}) {
  const { width, fontSize, padding } = sizes[size];
  return (
    <div dir="rtl" style={{ display: 'flex', justifyContent: 'space-evenly', gap: space.x2 }}>
      {digits.map((digit, index) => (
        <TextField
          key={index}
          value={digit}
          onChange={(event) => onChangeBox(index, event.target.value)}
          inputRef={(element: HTMLInputElement | null) => {
            boxes.current[index] = element;
          }}
          onFocus={(event) => event.target.select()}
          onKeyDown={
            onEnter
              ? (event) => {
                  if (event.key === 'Enter') onEnter();
                }
              : undefined
          }
          autoFocus={index === 0}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: index === 0 ? 'one-time-code' : 'off',
              'aria-label': boxLabel(index + 1),
              dir: 'ltr',
              style: { textAlign: 'center', fontSize, fontWeight: 700, padding },
            },
          }}
          sx={{ width }}
        />
      ))}
    </div>
  );
}
