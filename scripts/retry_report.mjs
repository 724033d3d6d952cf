// A Playwright reporter beside the list: at the end it names every test that passed only on a
// retry (and every one that failed all its tries), so a flaky test is seen and not just absorbed.

/** @implements {import('@playwright/test/reporter').Reporter} */
export default class RetryReport {
  /** @type {Map<string, { title: string, tries: number, ok: boolean }>} */
  tests = new Map();

  onTestEnd(test, result) {
    const title = test.titlePath().filter(Boolean).join(' › ');
    this.tests.set(test.id, {
      title,
      tries: result.retry + 1,
      ok: result.status === 'passed' || result.status === 'skipped',
    });
  }

  onEnd() {
    const retried = [...this.tests.values()].filter((t) => t.tries > 1);
    if (!retried.length) {
      console.log('Tests that needed a retry: none');
      return;
    }
    console.log(`Tests that needed a retry: ${retried.length}`);
    for (const t of retried) {
      console.log(`  ${t.ok ? `passed on try ${t.tries}` : `failed all ${t.tries} tries`}: ${t.title}`);
    }
  }
}
