import { useLazyModule } from '../../../ui/use-lazy-module';

type AnswerView = (typeof import('./answer-markdown'))['AnswerMarkdown'];

let loading: Promise<AnswerView> | null = null;
let loaded: AnswerView | null = null;

/** The Markdown answer view, fetched apart from the start-up code. */
export function loadAnswerView(): Promise<AnswerView> {
  loading ??= import('./answer-markdown').then((module) => (loaded = module.AnswerMarkdown));
  return loading;
}

const answerViewIfLoaded = () => loaded;

/** The Markdown answer view once loaded, else null (the answer shows as text meanwhile). */
export function useAnswerView(): AnswerView | null {
  return useLazyModule(answerViewIfLoaded, loadAnswerView, 'the answer view');
}
