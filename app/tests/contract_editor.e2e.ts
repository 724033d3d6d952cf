/*
 * Drives the contract editor through a browser page: choosing a type, filling variable chips,
 * adding, editing and reordering clauses, managing parties and approving. Each test gets its own
 * editor from openEditor, and most of the clause work starts with chooseGeneral, which loads a
 * four-clause template with three variables. A clause is known by its data-clause-id wherever it
 * stands, so an order is checked as a list of ids, while the accessible names of handles and
 * option buttons carry the current position and change after a move. Approval ends either in a
 * transient message or in the missing-variables dialog. Board updates can arrive after the action
 * that caused them, so order checks often poll or wait for settled first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  box,
  expectNoSeriousViolations,
  openDashboard,
  settled,
  topScreen,
  transientMessage,
} from './support';

/**
 * Colours are written in rgb() form because toHaveCSS compares with the computed style, which
 * browsers report that way and not as hex.
 */
const SUCCESS_GREEN = 'rgb(25, 135, 124)';
const EDITOR_RED = 'rgb(211, 47, 47)';
const APPROVE = 'اعتماد العقد';
const APPROVED = 'تم التحقق واعتماد العقد وتجهيزه للتوقيع من الأطراف!';
const NO_TYPE = 'الرجاء اختيار نوع العقد أولاً';
const NO_SECOND_PARTY = 'يجب إضافة طرف ثانٍ على الأقل لاعتماد العقد';
const ADD_PARTY = 'إضافة طرف';
const FIRST_PARTY = 'الطرف الأول (مُنشئ العقد)';
const MISSING_TITLE = 'متغيرات غير مكتملة';
/**
 * First line of the missing-variables dialog; missingText adds the names below it.
 */
const MISSING_OPENING = 'الرجاء ملء المتغيرات التالية قبل الاعتماد:';
/**
 * Brackets mark a variable in clause text. A chip shows the name without them, which is why the
 * custom template check slices off the first and last character.
 */
const CUSTOM_VARIABLE = '[اسم المتغير]';

/**
 * Goes from the dashboard to the editor and returns once the editor's heading is visible. The
 * result is a locator, looked up again at each use, so tests can keep it while the screen redraws.
 */
async function openEditor(page: Page) {
  await openDashboard(page);
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'محرر ومنشئ العقود المتقدم' })).toBeVisible();
  return topScreen(page);
}

/**
 * The option is searched for in the whole page, the combobox in the top screen. Waiting for the
 * list to close matters because a press outside an open list does nothing but close it, so the
 * caller's next click would be lost. The template may load slightly after this returns; a caller
 * that replaces one template with another has to poll the rows.
 */
async function chooseType(page: Page, label: RegExp) {
  await topScreen(page).getByRole('combobox').click();
  await page.getByRole('option', { name: label }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/**
 * Anchored at both ends, because a plain string name would also match an entry that merely
 * contains this text.
 */
const chooseGeneral = (page: Page) => chooseType(page, /^عقد بيع منتج — Product Sale Contract$/);
/**
 * Matches filled and empty chips alike, since an empty one carries data-filled="false". Chips come
 * in document order, so nth() and array checks follow the clause order on screen.
 */
const chips = (screen: Locator) => screen.locator('li [data-filled]');
/**
 * A single reading of the ids in document order, without waiting: with no rows it gives an empty
 * list at once. Wrap it in expect.poll when the order may still be changing.
 */
const rowIds = (screen: Locator) =>
  screen
    .locator('li[data-clause-id]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-clause-id')));

/** Opens a chip's dialog and saves `value` (typed exactly). */
async function fillVariable(page: Page, chip: Locator, value: string) {
  await chip.click();
  const dialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
  const field = dialog.getByRole('textbox');
  // The dialog moves the focus into its field when it opens; typing waits for that to have
  // happened.
  await expect(field).toBeFocused();
  // fill replaces the old text as a whole and trims nothing, so a value of spaces or an empty
  // string reaches the editor unchanged.
  await field.fill(value);
  await dialog.getByRole('button', { name: 'حفظ التعديل' }).click();
  await expect(dialog).toBeHidden();
}

/** Fills the general template's three variables (country, value, currency). */
async function fillGeneralVariables(page: Page, screen: Locator) {
  for (const [name, value] of [
    ['الدولة', 'مصر'],
    ['قيمة العقد', '8,500.00'],
    ['العملة', 'EGP'],
  ] as const) {
    // An empty chip shows its variable's name, so the name finds it. Once filled it shows the
    // value instead, which means this helper works just on chips that are still empty.
    await fillVariable(page, chips(screen).filter({ hasText: name }), value);
  }
}

/** Approves and returns the missing-variables dialog's text, closing it with its button. */
async function missingListAfterApproval(page: Page, screen: Locator): Promise<string> {
  // Needs a chosen type, a second party and at least one empty variable. Otherwise approval
  // answers with a transient message and the wait for the dialog's text times out.
  await screen.getByRole('button', { name: APPROVE }).click();
  const dialog = page.getByRole('dialog', { name: MISSING_TITLE });
  // The raw text keeps its line breaks, so callers can compare it exactly with toBe; toHaveText
  // would treat a line break and a space as the same.
  const text = (await dialog.getByTestId('missing-variables').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

/**
 * Each name goes on its own bulleted line in the order given: for two names the result is the
 * opening, a line break, "• first", a line break, "• second". The order of the arguments is
 * therefore part of what a test checks.
 */
const missingText = (...names: string[]) => MISSING_OPENING + names.map((n) => `\n\u2022 ${n}`).join('');

/** Waits until the board has moved `target` aside for the row being dragged over it. */
async function expectMadeRoom(target: Locator) {
  // Reads the inline style and looks for a vertical offset that starts with a non-zero digit:
  // translate3d(0px, -72px, 0) passes, translate3d(0px, 0px, 0) does not. The drag helpers wait
  // for this before letting go, so that the drop happens with the target already displaced.
  await expect
    .poll(() => target.evaluate((row) => (row as HTMLElement).style.transform))
    .toMatch(/translate3d\([^,]+, -?[1-9]/);
}

/** Presses and holds `row`, then moves it so that its centre lands on `target`'s centre. */
async function holdAndDrag(page: Page, row: Locator, target: Locator) {
  await row.scrollIntoViewIfNeeded();
  // Both boxes are measured after the scroll and before the press. Mouse positions are relative to
  // the viewport, so scrolling later would make them stale, and the target itself shifts once the
  // drag is under way.
  const from = await box(row);
  const to = await box(target);
  // One x for the whole drag, 20 px in from the row's left edge, keeps the movement purely
  // vertical.
  const x = from.x + 20;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  // The row is lifted by holding still, so no move is sent until it reports that it is being
  // dragged. Waiting for the attribute avoids guessing how long the hold takes.
  await expect(row).toHaveAttribute('data-dragging', 'true');
  // The extra 4 px carry a downward drag just past the target's centre: from a centre at 300 to
  // one at 400 the pointer ends at 404. The 15 steps send moves in between, as a real drag would,
  // instead of one jump.
  await page.mouse.move(x, to.y + to.height / 2 + 4, { steps: 15 });
  await expectMadeRoom(target);
  await page.mouse.up();
}

/**
 * Lets the init script and the later evaluate calls share one typed record on the page's window.
 * The field exists at run time just in tests that call watchRowRedraws.
 */
declare global {
  interface Window {
    /**
     * drawn holds the ids of rows redrawn since it was last cleared, with a row drawn twice listed
     * once.
     */
    __rowRedraws: { drawn: Set<string>; rows: number };
  }
}

/**
 * Records which clause rows React redraws: the page reports its commits to a stand-in for the
 * developer tools' hook, and a row counts as redrawn when its component's hooks were built
 * anew (a skipped row keeps the same ones). `rows` is how many rows the last commit held.
 */
async function watchRowRedraws(page: Page) {
  // Init scripts run before the page's own scripts at each navigation, and React looks for the
  // hook as it loads, so this must be called before openEditor. The callback is sent to the
  // browser as source text, which is why its types and constants are declared inside it.
  await page.addInitScript(() => {
    // The few fields of React's internal tree node that the walk reads: child and sibling lead
    // down and across, return leads up.
    interface Fiber {
      tag: number;
      stateNode: unknown;
      memoizedState: unknown;
      return: Fiber | null;
      child: Fiber | null;
      sibling: Fiber | null;
    }
    // These tag numbers are internal to React and not public API, so a React upgrade that
    // renumbers them would make the walk find no rows. The closing check on rows in the redraw
    // test would then fail.
    const HOST_ELEMENT = 5;
    const COMPONENTS = new Set([0, 11, 14, 15]); // function, forwardRef, memo, simple memo
    // The hook list last seen for each clause id, kept between commits as the baseline for the
    // next comparison.
    const hooksOf = new Map<string, unknown>();
    const record = { drawn: new Set<string>(), rows: 0 };
    // The page and the tests share this one object, so a test resets it with drawn.clear();
    // replacing window.__rowRedraws would leave the hook writing to the old record.
    window.__rowRedraws = record;
    Object.assign(window, {
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        // React calls inject when it loads and hands the returned id back with each commit. The id
        // is ignored here, and the other empty functions are there because React may call them.
        inject: () => 1,
        checkDCE: () => undefined,
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
        // Runs after React has made the new tree current, so root.current is what was just
        // committed. The walk uses its own stack in place of recursion and reaches each node once,
        // in an order that does not matter here.
        onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
          let rows = 0;
          const stack: Fiber[] = [root.current];
          while (stack.length > 0) {
            const fiber = stack.pop() as Fiber;
            if (fiber.child) stack.push(fiber.child);
            if (fiber.sibling) stack.push(fiber.sibling);
            const node = fiber.stateNode;
            // Children and siblings are already on the stack at this point, so skipping a node
            // that is not a clause row does not cut off what lies below it.
            if (fiber.tag !== HOST_ELEMENT || !(node instanceof HTMLLIElement) || !node.dataset.clauseId)
              continue;
            rows += 1;
            let owner = fiber.return;
            // Climbs past plain elements and other wrappers to the nearest component that can hold
            // hooks. Class components are left out because they have none.
            while (owner && !COMPONENTS.has(owner.tag)) owner = owner.return;
            const id = node.dataset.clauseId;
            // React builds a new hook list when a component runs and keeps the old one when it
            // skips it, so a changed reference means a redraw. The first sighting of a row just
            // sets the baseline and does not count. The comparison has to come before the line
            // that stores the new list. A row component without hooks would hold null each time
            // and would not be counted.
            if (owner && hooksOf.has(id) && hooksOf.get(id) !== owner.memoizedState) record.drawn.add(id);
            if (owner) hooksOf.set(id, owner.memoizedState);
          }
          // A commit that holds no clause rows leaves the last count in place, so rows refers to
          // the latest commit that had at least one.
          if (rows > 0) record.rows = rows;
        },
      },
    });
  });
}

/**
 * Sorted, so that the result does not depend on the order in which React drew the rows. Ids
 * compare as strings, which is enough for the template's single digits.
 */
const redrawnRows = (page: Page) => page.evaluate(() => [...window.__rowRedraws.drawn].sort());

/** The same with a finger, as on a phone. */
async function touchHoldAndDrag(page: Page, row: Locator, target: Locator) {
  await row.scrollIntoViewIfNeeded();
  const from = await box(row);
  const to = await box(target);
  const x = from.x + 20;
  // Playwright's touchscreen offers a tap but no hold and drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the y passed with
  // touchEnd is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const startY = from.y + from.height / 2;
  // Here the 4 px are subtracted, so an upward drag goes just past the target's centre. The mouse
  // helper adds them, for the opposite direction.
  const endY = to.y + to.height / 2 - 4;
  await touch('touchStart', startY);
  await expect(row).toHaveAttribute('data-dragging', 'true');
  // Starts at 1 because touchStart has already placed the finger at startY. From 300 to 150 the
  // moves go 290, 280 and so on down to exactly 150, each sent after the one before has been
  // accepted.
  for (let i = 1; i <= 15; i++) await touch('touchMove', startY + ((endY - startY) * i) / 15);
  await expectMadeRoom(target);
  await touch('touchEnd', endY);
}

test('from the dashboard: build, fill and approve a contract, then sign one in the viewer', async ({
  page,
}) => {
  const screen = await openEditor(page);
  await expectNoSeriousViolations(page);
  await chooseGeneral(page);
  await screen.getByRole('button', { name: ADD_PARTY }).click();
  await fillGeneralVariables(page, screen);
  // An array makes toHaveText check the number of chips and their order as well as each text.
  await expect(chips(screen)).toHaveText(['مصر', '8,500.00', 'EGP']);
  await screen.getByRole('button', { name: APPROVE }).click();
  await expect(transientMessage(page)).toHaveText(APPROVED);
  await expect(transientMessage(page)).toHaveCSS('background-color', SUCCESS_GREEN);
  // Approval leaves the contract as it was.
  await expect(chips(screen)).toHaveText(['مصر', '8,500.00', 'EGP']);
  expect(await rowIds(screen)).toEqual(['1', '2', '3', '4']);
  await expectNoSeriousViolations(page);

  // Edited and approved again in the same session, it stays one draft with its new content.
  const ownDrafts = async () =>
    (
      (await (await page.request.get('/api/contracts?tab=drafts')).json()) as {
        /**
         * Example contracts come in the same list as the user's drafts and are filtered out, so
         * the later check for exactly one draft is not upset by them.
         */
        items: { id: string; isExample: boolean }[];
      }
    ).items.filter((c) => !c.isExample);
  // The content hash shows whether a second approval stored new content. page.request shares
  // cookies with the page, so these calls see the same session's contracts.
  const hashOf = async (id: string) =>
    (
      (await (await page.request.get(`/api/contracts/${id}`)).json()) as {
        contract: { contentSha256: string };
      }
    ).contract.contentSha256;
  const [first] = await ownDrafts();
  const firstHash = await hashOf(first!.id);
  // Another party is the one edit between the two approvals, so it alone accounts for the changed
  // hash.
  await screen.getByRole('button', { name: ADD_PARTY }).click();
  await screen.getByRole('button', { name: APPROVE }).click();
  await expect(transientMessage(page)).toHaveText(APPROVED);
  await expect.poll(async () => (await ownDrafts()).map((d) => d.id)).toEqual([first!.id]);
  expect(await hashOf(first!.id)).not.toBe(firstHash);

  await screen.getByRole('button', { name: 'رجوع' }).click();
  const dashboard = topScreen(page);
  // Inactive tab panels stay in the page marked inert; leaving them out keeps the search to the
  // tab on show.
  await dashboard
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('button', { name: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية' })
    .click();
  const viewer = topScreen(page);
  await viewer.getByRole('button', { name: 'توقيع واعتماد الاتفاقية' }).click();
  await page
    .getByRole('dialog', { name: 'المصادقة على التوقيع الرقمي' })
    .getByRole('button', { name: 'تأكيد وتوقيع بفارق التوقيت الرقمي' })
    .click();
  // The card opened is the example: signing it says what would happen, and stores nothing.
  await expect(transientMessage(page)).toContainText('مثال توضيحي');
  await expect(transientMessage(page)).not.toContainText('تم توقيع العقد بنجاح');
});

test.describe('approval check', () => {
  test('runs its checks in order: type, second party, then the missing variables', async ({ page }) => {
    const screen = await openEditor(page);
    // With the second party present and no type chosen, the type message is the answer to expect.
    await screen.getByRole('button', { name: ADD_PARTY }).click();
    await screen.getByRole('button', { name: APPROVE }).click();
    await expect(transientMessage(page)).toHaveText(NO_TYPE);
    await expect(transientMessage(page)).toHaveCSS('background-color', EDITOR_RED);
    // Only the type check failed: the parties stay as they were.
    await expect(screen.getByRole('textbox')).toHaveCount(2);

    // Now the second party is missing and the three variables are empty as well. The party message
    // alone appears, which shows that this check comes before the one for variables.
    await screen.getByRole('button', { name: 'حذف الطرف رقم 2' }).click();
    await chooseGeneral(page);
    await screen.getByRole('button', { name: APPROVE }).click();
    await expect(transientMessage(page)).toHaveText(NO_SECOND_PARTY);
    await expect(transientMessage(page)).toHaveCSS('background-color', EDITOR_RED);

    await screen.getByRole('button', { name: ADD_PARTY }).click();
    await screen.getByRole('button', { name: APPROVE }).click();
    const dialog = page.getByRole('dialog', { name: MISSING_TITLE });
    await expect(dialog.getByTestId('missing-variables')).toHaveText(
      missingText('الدولة', 'قيمة العقد', 'العملة'),
    );
    await expectNoSeriousViolations(page);
    await dialog.getByRole('button', { name: 'حسناً' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a value of only spaces stays empty: chip shows the name, the list keeps it, the dialog offers it again', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: ADD_PARTY }).click();
    // A no-break space between two ordinary ones: not an empty string, yet blank once trimmed.
    await fillVariable(page, chips(screen).first(), ' \u00a0 ');
    await expect(chips(screen).first()).toHaveText('الدولة');
    await expect(chips(screen).first()).toHaveAttribute('data-filled', 'false');
    expect(await missingListAfterApproval(page, screen)).toBe(missingText('الدولة', 'قيمة العقد', 'العملة'));

    await chips(screen).first().click();
    const dialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
    // Blankness affects the chip and the missing list, not what is stored: the dialog offers the
    // same three characters again.
    await expect(dialog.getByRole('textbox')).toHaveValue(' \u00a0 ');
    await expectNoSeriousViolations(page);
    // Cancel keeps the stored value; an empty save is accepted too.
    await dialog.getByRole('textbox').fill('تغيير');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await fillVariable(page, chips(screen).nth(1), '100');
    await expect(chips(screen).nth(1)).toHaveAttribute('data-filled', 'true');
    // The chip is addressed by position because its text goes from the name to 100 and back to the
    // name.
    await fillVariable(page, chips(screen).nth(1), '');
    await expect(chips(screen).nth(1)).toHaveText('قيمة العقد');
    await chips(screen).first().click();
    // Still the old spaces, so the text typed before cancelling was not kept.
    await expect(dialog.getByRole('textbox')).toHaveValue(' \u00a0 ');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });
});

test.describe('clauses', () => {
  test('an added clause appends its variable last; a shared variable fills both chips; blank text adds nothing', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: ADD_PARTY }).click();

    await screen.getByRole('button', { name: 'إضافة بند مخصص جديد' }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة بند جديد للعقد' });
    await expectNoSeriousViolations(page);
    await expect(dialog.getByRole('combobox')).toHaveText('بند أو مادة قانونية');
    const text = dialog.getByRole('textbox', { name: 'نص البند الجديد' });
    await text.fill('  \n ');
    await dialog.getByRole('button', { name: 'إضافة البند' }).click();
    await expect(dialog).toBeVisible();
    // One new variable and one the template already has, to tell apart a variable that is added
    // from one that is shared.
    await text.fill('تمتد مدة العقد [المدة] ويسدد المبلغ بعملة [العملة]');
    await dialog.getByRole('button', { name: 'إضافة البند' }).click();
    await expect(dialog).toBeHidden();

    const ids = await rowIds(screen);
    expect(ids).toHaveLength(5);
    // The template uses ids 1 to 4, while an added clause gets a number close to the current time
    // in milliseconds. The minute of allowance covers the time between the click and this check.
    expect(Number(ids[4])).toBeGreaterThan(Date.now() - 60_000);
    // The list follows the first appearance of each name and gives it once: the currency now
    // stands in two clauses but keeps its single third place, and the new duration comes last.
    expect(await missingListAfterApproval(page, screen)).toBe(
      missingText('الدولة', 'قيمة العقد', 'العملة', 'المدة'),
    );

    const added = screen.locator(`li[data-clause-id="${ids[4]}"]`);
    // Filled through the added clause's chip, to show that the value also reaches the template's
    // own chip for the same variable.
    await fillVariable(page, added.locator('[data-filled]').filter({ hasText: 'العملة' }), 'EGP');
    await expect(chips(screen).filter({ hasText: 'EGP' })).toHaveCount(2);
    await expect(chips(screen)).toHaveText(['الدولة', 'قيمة العقد', 'EGP', 'المدة', 'EGP']);
  });

  test('edit and delete: a heading shows brackets as text yet counts, a deleted clause stops counting', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: ADD_PARTY }).click();

    await screen.getByRole('button', { name: 'خيارات البند رقم 2' }).click();
    await page.getByRole('menuitem', { name: 'حذف البند' }).click();
    // Clause 2 held the country variable, so that name must be absent from the missing list
    // further down.
    expect(await rowIds(screen)).toEqual(['1', '3', '4']);

    // The number in the button's name is the row's position, not its id; the two agree here
    // because clause 1 is still first.
    await screen.getByRole('button', { name: 'خيارات البند رقم 1' }).click();
    await page.getByRole('menuitem', { name: 'تعديل صياغة البند' }).click();
    const dialog = page.getByRole('dialog', { name: 'تعديل نص البند كاملاً' });
    await expect(dialog.getByRole('textbox')).toHaveValue('مقدمة وتمهيد العقد');
    await expectNoSeriousViolations(page);
    await dialog.getByRole('textbox').fill('مدة العقد [المدة]');
    await dialog.getByRole('button', { name: 'تحديث' }).click();
    await expect(dialog).toBeHidden();

    const heading = screen.locator('li[data-clause-id="1"]');
    await expect(heading.getByRole('heading')).toHaveText('مدة العقد [المدة]');
    await expect(heading.locator('[data-filled]')).toHaveCount(0);
    // The heading comes first in the contract, so its variable leads the list even though the
    // heading shows no chip for it.
    expect(await missingListAfterApproval(page, screen)).toBe(missingText('المدة', 'قيمة العقد', 'العملة'));

    // Every clause gone: nothing left to miss.
    for (let i = 0; i < 3; i++) {
      // Position 1 each time: after a deletion the next clause moves up and takes that number.
      await screen.getByRole('button', { name: 'خيارات البند رقم 1' }).click();
      await page.getByRole('menuitem', { name: 'حذف البند' }).click();
    }
    await expect(screen.locator('li[data-clause-id]')).toHaveCount(0);
    await screen.getByRole('button', { name: APPROVE }).click();
    await expect(transientMessage(page)).toHaveText(APPROVED);
  });

  test('choosing the same type again brings the template back with every value cleared; custom has its own', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    // The board's caption is absent until a type has been chosen.
    await expect(screen.getByText('لوحة البنود (اسحب لإعادة الترتيب):')).toHaveCount(0);
    await chooseGeneral(page);
    // Three changes precede the second choice: a filled value, a deleted clause and an added
    // party. The first two are undone by the template, the party stays.
    await fillVariable(page, chips(screen).first(), 'مصر');
    await screen.getByRole('button', { name: 'خيارات البند رقم 4' }).click();
    await page.getByRole('menuitem', { name: 'حذف البند' }).click();
    await screen.getByRole('button', { name: ADD_PARTY }).click();

    // The template loads just after the frame that shows the list closing.
    await chooseGeneral(page);
    await expect.poll(() => rowIds(screen)).toEqual(['1', '2', '3', '4']);
    await expect(chips(screen)).toHaveText(['الدولة', 'قيمة العقد', 'العملة']);
    await expect(screen.getByRole('textbox')).toHaveCount(2);

    await chooseType(page, /^🖋️ عقد مخصص/);
    await expect.poll(() => rowIds(screen)).toEqual(['1', '2']);
    await expect(chips(screen)).toHaveText([CUSTOM_VARIABLE.slice(1, -1)]);
  });

  test('press and hold moves a row with its chips; the keyboard moves one too; a tap does not drag', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await fillVariable(page, chips(screen).first(), 'مصر');
    expect(await rowIds(screen)).toEqual(['1', '2', '3', '4']);

    // Found by id, so the locator follows the clause to its new place after a drop.
    const row = (id: string) => screen.locator(`li[data-clause-id="${id}"]`);
    // Clause 2 dropped on clause 3 turns 1, 2, 3, 4 into 1, 3, 2, 4.
    await holdAndDrag(page, row('2'), row('3'));
    await expect.poll(() => rowIds(screen)).toEqual(['1', '3', '2', '4']);
    await expect(row('2').locator('[data-filled]')).toHaveText('مصر');
    await expect(row('2').locator('[data-filled]')).toHaveAttribute('data-filled', 'true');

    // A finger held on a row lifts it as well.
    await touchHoldAndDrag(page, row('4'), row('2'));
    await expect.poll(() => rowIds(screen)).toEqual(['1', '3', '4', '2']);

    // A quick press on a chip is a tap: it opens the dialog and moves nothing. A tap right after a
    // drop was once not taken on a busy machine, so it is made again until the dialog shows.
    const variableDialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
    await expect(async () => {
      // Clicks again just when the dialog is absent; with it open, the chip behind it may be
      // covered and the click would hang.
      if ((await variableDialog.count()) === 0) await chips(screen).first().click();
      await expect(variableDialog).toBeVisible({ timeout: 2000 });
    }).toPass();
    await variableDialog.getByRole('button', { name: 'إلغاء' }).click();
    expect(await rowIds(screen)).toEqual(['1', '3', '4', '2']);

    await screen.getByRole('button', { name: 'نقل البند رقم 1' }).focus();
    // Each key waits for the board to take up the previous one.
    for (const key of ['Space', 'ArrowDown', 'Space']) {
      await page.keyboard.press(key);
      await settled(page);
    }
    await expect.poll(() => rowIds(screen)).toEqual(['3', '1', '4', '2']);
    await expectNoSeriousViolations(page);
  });

  test('a clause lifted with the keyboard moves several places, keeps the focus, and Escape puts it back', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    // Sends the keys without a pause between them, so the board has to take each one in order even
    // before it has redrawn.
    const press = async (keys: string[]) => {
      for (const key of keys) await page.keyboard.press(key);
    };
    await screen.getByRole('button', { name: 'نقل البند رقم 1' }).focus();
    await press(['Space', 'ArrowDown', 'ArrowDown', 'Escape']);
    await expect.poll(() => rowIds(screen)).toEqual(['1', '2', '3', '4']);
    await expect(screen.getByRole('button', { name: 'نقل البند رقم 1' })).toBeFocused();

    // Traced from 1, 2, 3, 4: three steps down give 2, 3, 4, 1, one step up gives 2, 3, 1, 4, and
    // Space drops the clause there. Its handle is now number 3.
    await press(['Space', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Space']);
    await expect.poll(() => rowIds(screen)).toEqual(['2', '3', '1', '4']);
    await expect(screen.getByRole('button', { name: 'نقل البند رقم 3' })).toBeFocused();
    // Dropped: the arrows no longer move the clause.
    await press(['ArrowDown']);
    expect(await rowIds(screen)).toEqual(['2', '3', '1', '4']);
  });

  test('a keyboard step redraws only the rows that change places; the move reaches the contract on the drop', async ({
    page,
  }) => {
    // Has to come before openEditor, whose navigation is when the init script takes effect.
    await watchRowRedraws(page);
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: 'نقل البند رقم 2' }).focus();
    // Which rows each key redraws, once the board has settled.
    const steps: [key: string, redrawn: string[], order: string[]][] = [
      ['Space', ['2'], ['1', '2', '3', '4']],
      ['ArrowDown', ['2', '3'], ['1', '3', '2', '4']],
      ['ArrowDown', ['2', '4'], ['1', '3', '4', '2']],
      ['ArrowUp', ['2', '4'], ['1', '3', '2', '4']],
    ];
    for (const [key, redrawn, order] of steps) {
      // Emptied before each key, so the set holds the redraws of that step alone.
      await page.evaluate(() => window.__rowRedraws.drawn.clear());
      await page.keyboard.press(key);
      await expect.poll(() => rowIds(screen)).toEqual(order);
      // First waits for the expected rows, then reads again after settling. The second reading
      // catches a late redraw of some other row, which the poll would have missed by passing
      // early.
      await expect.poll(() => redrawnRows(page)).toEqual(redrawn);
      await settled(page);
      expect(await redrawnRows(page), `redrawn by ${key}`).toEqual(redrawn);
      // Clause 2's position gives the name of its handle: in 1, 3, 2, 4 its index is 2, so the
      // handle is number 3.
      await expect(
        screen.getByRole('button', { name: `نقل البند رقم ${order.indexOf('2') + 1}` }),
      ).toBeFocused();
    }
    // Confirms that the watcher saw all four rows. Without this, a short list of redrawn rows
    // could mean that the others were not found, not that they were skipped.
    expect(await page.evaluate(() => window.__rowRedraws.rows)).toBe(4);

    // Leaving the handle drops the clause where it is, and the contract keeps that order: a
    // press and hold afterwards moves the rows as they now stand.
    await page.keyboard.press('Tab');
    await settled(page);
    expect(await rowIds(screen)).toEqual(['1', '3', '2', '4']);
    const row = (id: string) => screen.locator(`li[data-clause-id="${id}"]`);
    // From 1, 3, 2, 4, clause 4 dropped on clause 3 gives 1, 4, 3, 2.
    await holdAndDrag(page, row('4'), row('3'));
    await expect.poll(() => rowIds(screen)).toEqual(['1', '4', '3', '2']);
  });

  test('Escape after a move up puts the clause back and keeps the focus; a hold on another row ends a keyboard move first', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: 'نقل البند رقم 3' }).focus();
    for (const key of ['Space', 'ArrowUp']) await page.keyboard.press(key);
    await expect.poll(() => rowIds(screen)).toEqual(['1', '3', '2', '4']);
    // Putting it back moves the row itself down the list, out of the page and back in.
    await page.keyboard.press('Escape');
    await expect.poll(() => rowIds(screen)).toEqual(['1', '2', '3', '4']);
    await expect(screen.getByRole('button', { name: 'نقل البند رقم 3' })).toBeFocused();

    // A finger held on another row while a clause is lifted: the keyboard move is kept, and the
    // drag works on the order it made.
    for (const key of ['Space', 'ArrowUp']) await page.keyboard.press(key);
    await expect.poll(() => rowIds(screen)).toEqual(['1', '3', '2', '4']);
    const row = (id: string) => screen.locator(`li[data-clause-id="${id}"]`);
    // The result tells the two cases apart: on the kept order 1, 3, 2, 4 the drag gives 1, 4, 3,
    // 2, while on the original 1, 2, 3, 4 it would give 1, 2, 4, 3.
    await touchHoldAndDrag(page, row('4'), row('3'));
    await expect.poll(() => rowIds(screen)).toEqual(['1', '4', '3', '2']);
    // Clause 3 stands third again, and the missing aria-pressed means that it is no longer lifted.
    await expect(screen.getByRole('button', { name: 'نقل البند رقم 3' })).not.toHaveAttribute('aria-pressed');
  });

  test('approving while a clause is still lifted stores the order the keys made', async ({ page }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: ADD_PARTY }).click();
    // Type, second party and values are all in place, so approval gets as far as sending the
    // contract.
    await fillGeneralVariables(page, screen);
    await screen.getByRole('button', { name: 'نقل البند رقم 1' }).focus();
    for (const key of ['Space', 'ArrowDown']) await page.keyboard.press(key);
    await expect.poll(() => rowIds(screen)).toEqual(['2', '1', '3', '4']);
    // The press on the approve control takes the focus off the handle, which drops the clause.
    const stored = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/contracts'));
    // The wait for the request is set up before this click and awaited after it; starting it later
    // could miss a request that had already gone out.
    await screen.getByRole('button', { name: APPROVE }).click();
    const body = (await stored).postDataJSON() as { clauses: { id: string }[] };
    expect(body.clauses.map((clause) => clause.id)).toEqual(['2', '1', '3', '4']);
    await expect(transientMessage(page)).toHaveText(APPROVED);
  });

  test('a clause lifted again at once after a drop moves on from where it was dropped', async ({ page }) => {
    const screen = await openEditor(page);
    await chooseGeneral(page);
    await screen.getByRole('button', { name: 'نقل البند رقم 1' }).focus();
    // No pause: the second lift comes before the contract has taken the first drop.
    for (const key of ['Space', 'ArrowDown', 'Space', 'Space', 'ArrowDown', 'Space'])
      await page.keyboard.press(key);
    // One step takes clause 1 to second place and the next to third. Had the second lift begun
    // from the order before the first drop, the result would be 2, 1, 3, 4.
    await expect.poll(() => rowIds(screen)).toEqual(['2', '3', '1', '4']);
    await settled(page);
    // Read once more after settling, in case the contract's own update arrives late and puts back
    // an older order.
    expect(await rowIds(screen)).toEqual(['2', '3', '1', '4']);
    await expect(screen.getByRole('button', { name: 'نقل البند رقم 3' })).toBeFocused();
    await expect(screen.locator('[data-move-handle][aria-pressed]')).toHaveCount(0);
  });
});

test.describe('the type list', () => {
  const GENERAL = 'عقد بيع منتج — Product Sale Contract';
  const SERVICE = 'عقد شراء خدمة — Service Purchase Agreement';
  const CUSTOM = '🖋️ عقد مخصص / نص خارجي جديد — Custom / External Contract';
  // Falls back to an empty string when nothing has the focus, so a comparison fails with a
  // readable value.
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

  test('keyboard: opens on the chosen entry, moves with arrows, Home and End, chooses with Enter, closes with Escape or Tab', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    const typeBox = screen.getByRole('combobox');
    const list = page.getByRole('listbox');
    await typeBox.focus();
    await page.keyboard.press('ArrowDown');
    await expect(list).toBeVisible();
    await expect(typeBox).toHaveAttribute('aria-expanded', 'true');
    // Nothing has been chosen yet, so the list opens on its first entry.
    await expect(page.getByRole('option', { name: GENERAL })).toBeFocused();
    // The first entry stays the first; the last stays the last.
    for (const [key, entry] of [
      ['ArrowUp', GENERAL],
      ['ArrowDown', SERVICE],
      ['End', CUSTOM],
      ['ArrowDown', CUSTOM],
      ['Home', GENERAL],
      ['ArrowDown', SERVICE],
    ] as const) {
      await page.keyboard.press(key);
      // Read once without retrying: the focus has to be on the new entry by the time the key press
      // returns. Each key goes on from the entry before it.
      expect(await focusedText(page), key).toBe(entry);
    }
    await page.keyboard.press('Enter');
    await expect(list).toBeHidden();
    await expect(typeBox).toBeFocused();
    await expect(typeBox).toHaveText(SERVICE);
    await expect(typeBox).toHaveAttribute('aria-expanded', 'false');
    await expect(screen.locator('li[data-clause-id]')).not.toHaveCount(0);

    // Opened again, the list starts on the chosen entry; Escape and Tab leave the choice as it was.
    for (const [open, close] of [
      ['Space', 'Escape'],
      ['Enter', 'Tab'],
    ] as const) {
      await page.keyboard.press(open);
      await expect(page.getByRole('option', { name: SERVICE })).toBeFocused();
      await expect(page.getByRole('option', { name: SERVICE })).toHaveAttribute('aria-selected', 'true');
      // Moves the focus to another entry before closing, so that a list which chose the focused
      // entry on closing would be noticed.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press(close);
      await expect(list).toBeHidden();
      await expect(typeBox).toBeFocused();
      await expect(typeBox).toHaveText(SERVICE);
    }
  });

  test('pointer: a press chooses and the focus returns to the box; a press outside only closes the list', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    const typeBox = screen.getByRole('combobox');
    await typeBox.click();
    // The entry is chosen by the press alone: the focus never lands on it.
    await page.getByRole('option', { name: SERVICE }).evaluate((option) => {
      // Leaves a mark even for a focus that comes and goes too quickly for a later check to see.
      option.addEventListener('focus', () => option.setAttribute('data-was-focused', ''));
    });
    await page.getByRole('option', { name: SERVICE }).click();
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(typeBox).toBeFocused();
    await expect(typeBox).toHaveText(SERVICE);
    await expect(page.locator('[role="option"][data-was-focused]')).toHaveCount(0);

    // A press on the approve button while the list is open closes the list and does not approve.
    const approve = await box(screen.getByRole('button', { name: APPROVE }));
    await typeBox.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    // A raw click at coordinates measured while the list was closed. A locator's click would first
    // insist that the button itself receives the press, which an open list prevents.
    await page.mouse.click(approve.x + approve.width / 2, approve.y + approve.height / 2);
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(typeBox).toBeFocused();
    await expect(typeBox).toHaveText(SERVICE);
    await settled(page);
    // There is no second party, so an approval would have shown its message by now; settling first
    // gives it time to appear.
    await expect(transientMessage(page)).toHaveCount(0);

    // A field focused in the same moment as the choice keeps the focus.
    await typeBox.click();
    // Both calls run in one browser task, so work the editor has put off until after the choice,
    // such as giving the box its focus back, comes after the field has taken it.
    await page.getByRole('option', { name: GENERAL }).evaluate((option) => {
      (option as HTMLElement).click();
      document.querySelector<HTMLInputElement>('[data-screen-top="true"] input')?.focus();
    });
    await expect(typeBox).toHaveText(GENERAL);
    await settled(page);
    await expect(screen.getByRole('textbox').first()).toBeFocused();
    await expectNoSeriousViolations(page);
  });
});

test('parties: numbered afresh, bins on every row but the first, each row keeps its own label', async ({
  page,
}) => {
  const screen = await openEditor(page);
  const parties = screen.getByRole('textbox');
  await expect(parties).toHaveCount(1);
  await expect(screen.getByRole('button', { name: /^حذف الطرف/ })).toHaveCount(0);
  await screen.getByRole('button', { name: ADD_PARTY }).click();
  await screen.getByRole('button', { name: ADD_PARTY }).click();
  // Reads the fields' current values, which typing changes without touching the value attribute.
  const values = () => parties.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  expect(await values()).toEqual([FIRST_PARTY, 'الطرف رقم 2 (جديد)', 'الطرف رقم 3 (جديد)']);
  await expect(screen.getByRole('button', { name: /^حذف الطرف/ })).toHaveCount(2);

  await parties.nth(0).fill('شركة لومار');
  await parties.nth(2).fill('الطرف الثالث المعدل');
  await screen.getByRole('button', { name: 'حذف الطرف رقم 2' }).click();
  // The edited label moves up with its row and is not replaced by a fresh one for position 2.
  expect(await values()).toEqual(['شركة لومار', 'الطرف الثالث المعدل']);
  await screen.getByRole('button', { name: ADD_PARTY }).click();
  // A new label is numbered by its place at the time: two rows are left, so the new one is number
  // 3 again.
  expect(await values()).toEqual(['شركة لومار', 'الطرف الثالث المعدل', 'الطرف رقم 3 (جديد)']);
});

/** Every control of the screen whose box leaves the 390 px wide viewport, by its name. */
async function controlsOutsideViewport(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const width = window.innerWidth;
    const controls = root.querySelectorAll('button, [role="button"], [role="combobox"], input, textarea');
    return [...controls].flatMap((control) => {
      const rect = control.getBoundingClientRect();
      // A control with no size is not laid out on screen and has no position to judge.
      if (rect.width === 0 && rect.height === 0) return [];
      // Looks at left and right alone, since the screen may scroll downwards. Half a pixel is
      // allowed for fractional layout.
      if (rect.left >= -0.5 && rect.right <= width + 0.5) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
      // Name and edges go into the result so that a failed check explains itself: a button from
      // 380 to 410 is listed as its name followed by [380, 410].
      return [`${name.slice(0, 40)} [${Math.round(rect.left)}, ${Math.round(rect.right)}]`];
    });
  });
}

test.describe('layout at phone width', () => {
  test('every catalogue type: the closed type box is as wide as its card and cuts its label; every control stays on screen', async ({
    page,
  }) => {
    const screen = await openEditor(page);
    const typeBox = screen.getByRole('combobox');
    await typeBox.click();
    const labels = await page.getByRole('option').allTextContents();
    await page.keyboard.press('Escape');
    // Guards the loop below, which would pass without checking anything if the list had come back
    // empty.
    expect(labels.length).toBeGreaterThan(10);

    const card = screen.locator('section').first();
    for (const [index, label] of labels.entries()) {
      await typeBox.click();
      await page.getByRole('option').nth(index).click();
      await expect(page.getByRole('listbox')).toBeHidden();
      await expect(typeBox).toHaveText(label);
      // Parties survive a change of type, so they pile up and the layout is checked with a longer
      // list each time.
      await screen.getByRole('button', { name: ADD_PARTY }).click();

      expect(await controlsOutsideViewport(screen), label).toEqual([]);
      // Cards keep one width: none is pushed wider by its content.
      const sections = await screen.locator('section').evaluateAll((all) =>
        all.map((s) => {
          const r = s.getBoundingClientRect();
          return [Math.round(r.left), Math.round(r.right)];
        }),
      );
      // On a 390 px screen this is a 16 px margin on each side, which makes each card 358 px wide.
      // The set folds equal cards into one entry, so a single wider card shows up as a second one.
      expect(new Set(sections.map((s) => s.join()))).toEqual(new Set(['16,374']));
      const cardBox = await box(card);
      const fieldBox = await box(typeBox.locator('xpath=..'));
      // The box's parent should fill the card less 32 px: 358 - 32 = 326, with 2 px of tolerance
      // either way.
      expect(Math.abs(fieldBox.width - (cardBox.width - 32)), label).toBeLessThanOrEqual(2);
      const cut = await typeBox.evaluate((el) => ({
        overflow: getComputedStyle(el).textOverflow,
        fits: el.scrollWidth <= el.clientWidth,
      }));
      // A label that fits needs nothing more; one that is wider than its box must end in an
      // ellipsis.
      expect(cut.fits || cut.overflow === 'ellipsis', label).toBe(true);
    }
  });

  // Texts of about 300 characters with no space to break at: 300 letters, a link of 20 + 70 × 4 =
  // 300, and a variable of 59 × 5 letters plus two brackets = 297.
  for (const [kind, text] of [
    ['a long word', 'ك'.repeat(300)],
    ['a link', `https://example.com/${'a1b2'.repeat(70)}`],
    ['a variable', `[${'متغير'.repeat(59)}]`],
  ] as const) {
    test(`a clause holding ${kind} without spaces wraps inside its row; its options stay reachable`, async ({
      page,
    }) => {
      const screen = await openEditor(page);
      await chooseGeneral(page);
      await screen.getByRole('button', { name: 'إضافة بند مخصص جديد' }).click();
      const dialog = page.getByRole('dialog', { name: 'إضافة بند جديد للعقد' });
      await dialog.getByRole('textbox', { name: 'نص البند الجديد' }).fill(text);
      await dialog.getByRole('button', { name: 'إضافة البند' }).click();
      await expect(dialog).toBeHidden();

      // Added clauses go to the end of the board, so the last row is the new one.
      const row = screen.locator('li[data-clause-id]').last();
      await row.scrollIntoViewIfNeeded();
      const rowBox = await box(row);
      // The right edge of the 390 px screen plus half a pixel for rounding.
      expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(390.5);
      // A row this tall has grown with its text, so the text is wrapped and not cut to a single
      // line.
      expect(rowBox.height).toBeGreaterThan(60);
      expect(await controlsOutsideViewport(screen)).toEqual([]);
      const rows = await screen.locator('li[data-clause-id]').count();
      // Deleting the clause through its menu shows that the options button can really be pressed,
      // beyond having its box on screen.
      await row.getByRole('button', { name: /^خيارات البند رقم/ }).click();
      await page.getByRole('menuitem', { name: 'حذف البند' }).click();
      await expect(screen.locator('li[data-clause-id]')).toHaveCount(rows - 1);
    });
  }
});
