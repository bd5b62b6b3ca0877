import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

type Parts = typeof import('./laterParts');

/** A part of the home whose code arrives the first time it is drawn; nothing shows until then. */
function laterPart<K extends keyof Parts>(name: K) {
  const Part = lazy(() =>
    import('./laterParts').then((parts) => ({ default: parts[name] as ComponentType<object> })),
  );
  function LaterPart(props: ComponentProps<Parts[K]>) {
    return (
      <Suspense fallback={null}>
        <Part {...(props as object)} />
      </Suspense>
    );
  }
  LaterPart.displayName = name;
  return LaterPart;
}

export const ClipboardPrompt = laterPart('ClipboardPrompt');
export const FindMaskModal = laterPart('FindMaskModal');
