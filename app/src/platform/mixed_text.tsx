import { Fragment } from 'react';
import { splitDirectionRuns } from '@lumar/protocol';

/**
 * A text that may mix Arabic with Latin words, numbers, dates, references, amounts, phone
 * numbers or e-mail addresses: each left-to-right stretch is isolated, so "2026-05-20" or
 * "#LUM-9821" reads in its own order inside the right-to-left line.
 */
export function MixedText({ text }: { text: string }) {
  return (
    <>
      {splitDirectionRuns(text).map((run, index) =>
        run.ltr ? (
          <bdi key={index} dir="ltr">
            {run.text}
          </bdi>
        ) : (
          <Fragment key={index}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}
