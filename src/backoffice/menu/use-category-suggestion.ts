import { useCallback, useEffect, useRef, useState } from 'react';
import { NotificationType } from '../../core/types';
import { AI_KEY_MISSING, readAiConfigured, requestCategorySuggestion } from './category-suggestion';
import type { MenuForm } from './menu-rules';

export interface SuggestionState {
  suggestion: string | null;
  running: boolean;
  error: string | null;
}

const IDLE: SuggestionState = { suggestion: null, running: false, error: null };

/**
 * The add dialog's category suggestion, asked when the name field loses focus. It lives as long as
 * the dialog, so each opening starts without one; only the newest request's answer is shown.
 */
export function useCategorySuggestion(notify: (message: string, type: NotificationType) => void) {
  const [state, setState] = useState<SuggestionState>(IDLE);
  const configured = useRef<boolean | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onNameBlur = useCallback(
    async (form: MenuForm) => {
      configured.current ??= await readAiConfigured();
      if (configured.current === false) {
        notify(AI_KEY_MISSING, NotificationType.Warning);
        return;
      }
      if (form.name.trim() === '' || form.category !== '') return;
      const ticket = ++latest.current;
      setState({ suggestion: null, running: true, error: null });
      const outcome = await requestCategorySuggestion(form.name);
      if (!mounted.current || ticket !== latest.current) return;
      setState(
        outcome.ok
          ? { suggestion: outcome.text, running: false, error: null }
          : { suggestion: null, running: false, error: outcome.message },
      );
    },
    [notify],
  );

  return { ...state, onNameBlur };
}
