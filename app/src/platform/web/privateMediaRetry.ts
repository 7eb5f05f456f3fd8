// A picture, sound or video pointed at a private-file address before the Service Worker controls the page
// (the first visit, while the worker installs) fails to load: nothing answers that address yet. Such an
// element is loaded again once the worker takes control. Where the worker already controls the page, a
// failure is a real one (a missing file) and is left as it is.

type MediaElement = HTMLImageElement | HTMLMediaElement;

/** The element whose source failed: the picture or media element itself, or the media element of a <source>. */
function failedElement(target: EventTarget | null): MediaElement | undefined {
  if (target instanceof HTMLImageElement || target instanceof HTMLMediaElement) return target;
  if (target instanceof HTMLSourceElement && target.parentElement instanceof HTMLMediaElement)
    return target.parentElement;
  return undefined;
}

function sourceOf(element: MediaElement, target: EventTarget | null): string {
  if (target instanceof HTMLSourceElement) return target.src;
  return element.currentSrc || element.src;
}

function loadAgain(element: MediaElement): void {
  if (element instanceof HTMLMediaElement) element.load();
  // Setting the attribute again, even to the same address, makes a picture load anew.
  else element.setAttribute('src', element.getAttribute('src') ?? '');
}

export function retryPrivateMediaOnControl(
  doc: Document = document,
  workers: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!workers) return;
  const privatePrefix = new URL('_private_/', doc.baseURI).href;
  const waiting = new Set<MediaElement>();
  doc.addEventListener(
    'error',
    (event) => {
      const element = failedElement(event.target);
      if (!element || workers.controller !== null) return;
      if (!sourceOf(element, event.target).startsWith(privatePrefix)) return;
      if (waiting.size === 0) {
        workers.addEventListener(
          'controllerchange',
          () => {
            for (const waitingElement of waiting) loadAgain(waitingElement);
            waiting.clear();
          },
          { once: true },
        );
      }
      waiting.add(element);
    },
    // Load errors do not bubble: they are seen on their way down.
    true,
  );
}
