import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

type Parts = typeof import('./laterParts');

let parts: Parts | undefined;
let loading: Promise<void> | undefined;

/**
 * Fetches the home's later parts; the home asks once its first rows are drawn, so that they are
 * at hand, drawn at once, by the time the welcome screen has gone and one of them is placed.
 */
export function loadLaterParts(): Promise<void> {
  loading ??= import('./laterParts').then(
    (loaded) => {
      parts = loaded;
    },
    () => {
      // Asked again the next time one of them is to show.
      loading = undefined;
    },
  );
  return loading;
}

/** A part of the home whose code arrives with the first need of it; nothing shows until then. */
function laterPart<K extends keyof Parts>(name: K) {
  function LaterPart(props: ComponentProps<Parts[K]>) {
    const [, setLoaded] = useState(parts !== undefined);
    useEffect(() => {
      if (parts) return undefined;
      let live = true;
      void loadLaterParts().then(() => live && setLoaded(parts !== undefined));
      return () => {
        live = false;
      };
    }, []);
    const Part = parts?.[name] as ComponentType<object> | undefined;
    return Part ? <Part {...(props as object)} /> : null;
  }
  LaterPart.displayName = name;
  return LaterPart;
}

export const ClipboardPrompt = laterPart('ClipboardPrompt');
export const FindMaskModal = laterPart('FindMaskModal');
