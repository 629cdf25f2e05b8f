import { useEffect, useState } from 'react';

type AnswerView = (typeof import('./answer-markdown'))['AnswerMarkdown'];

let loading: Promise<AnswerView> | null = null;
let loaded: AnswerView | null = null;

/** The Markdown answer view, fetched apart from the start-up code. */
export function loadAnswerView(): Promise<AnswerView> {
  loading ??= import('./answer-markdown').then((module) => (loaded = module.AnswerMarkdown));
  return loading;
}

/** The Markdown answer view once loaded, else null (the answer shows as text meanwhile). */
export function useAnswerView(): AnswerView | null {
  const [view, setView] = useState(() => loaded);
  useEffect(() => {
    if (view) return;
    let live = true;
    loadAnswerView().then(
      (module) => live && setView(() => module),
      (error: unknown) => console.error('Loading the answer view failed', error),
    );
    return () => {
      live = false;
    };
  }, [view]);
  return view;
}
