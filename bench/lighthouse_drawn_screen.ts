// What a Lighthouse run's page showed once it had loaded, read from the page itself: a run whose session was
// refused draws the sign-in screen although it may still fetch the signed-in code.
import { Audit, Gatherer, type Config } from 'lighthouse';

export type DrawnScreen = 'home' | 'sign-in' | 'other';

/** The screen on the page, by the test ids the app gives them. */
function drawnScreenInPage(): DrawnScreen {
  if (document.querySelector('[data-testid="home-todos"] [data-todo]') !== null) return 'home';
  if (document.querySelector('[data-testid="auth-page"]') !== null) return 'sign-in';
  return 'other';
}

interface PageContext {
  driver: { executionContext: { evaluate<T>(fn: () => T, options: { args: [] }): Promise<T> } };
}

class DrawnScreenGatherer extends Gatherer {
  meta = { supportedModes: ['navigation' as const] };

  async getArtifact(context: PageContext): Promise<DrawnScreen> {
    return context.driver.executionContext.evaluate(drawnScreenInPage, { args: [] });
  }
}

class DrawnScreenAudit extends Audit {
  static get meta(): typeof Audit.meta {
    return {
      id: 'drawn-screen',
      title: 'Screen drawn',
      description: 'Which of the app’s screens the page showed once it had loaded.',
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      requiredArtifacts: ['DrawnScreen' as (typeof Audit.meta)['requiredArtifacts'][number]],
    };
  }

  static audit(artifacts: object) {
    return { score: null, displayValue: (artifacts as { DrawnScreen?: DrawnScreen }).DrawnScreen };
  }
}

export const drawnScreenAuditId = 'drawn-screen';

/** Lighthouse's own configuration with the drawn-screen audit added (ask for it with `onlyAudits`). */
export const drawnScreenConfig = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'DrawnScreen', gatherer: { instance: new DrawnScreenGatherer() } }],
  audits: [{ implementation: DrawnScreenAudit }],
} as Config;
