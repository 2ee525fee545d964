import type { TranslationKey } from '../common/i18n/i18n';
import type { RollProblem } from './rollTypes';

/** What the person is told of a problem with the stored rolls, in the active language. */
export function rollProblemText(problem: RollProblem, t: (key: TranslationKey) => string): string {
  switch (problem.kind) {
    case 'indexUnreadable':
      return t(problem.restored ? 'roll-indexRestored' : 'roll-indexLost');
    case 'frameBroken':
    case 'frameMissing':
      return `${problem.rollName}, ${t('roll-frame')}${problem.frameNumber}: ${t(
        problem.kind === 'frameMissing' ? 'roll-frameMissing' : 'roll-frameBroken',
      )}`;
    case 'rollMended':
      return `${problem.rollName}: ${t('roll-rollMended')}`;
    case 'notSaved':
      return t('storage-saveFailed');
  }
}
