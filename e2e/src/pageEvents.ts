// A log of Ionic's overlay and page lifecycle events in the page, so tests wait for what happened
// (a popup presented, a spinner dismissed, a screen entered) instead of for a fixed time.
import type { BrowserContext, Page } from 'playwright-core';

const RECORDED_EVENTS = [
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertWillPresent',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionToastWillPresent',
  'ionToastDidPresent',
  'ionToastDidDismiss',
  'ionLoadingWillPresent',
  'ionLoadingDidPresent',
  'ionLoadingDidDismiss',
  'ionPopoverWillPresent',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
  'ionViewWillEnter',
  'ionViewDidEnter',
] as const;

export type RecordedEventType = (typeof RECORDED_EVENTS)[number];

export interface RecordedEvent {
  type: RecordedEventType;
  /**
   * The element the event came from: its tag, then its classes, e.g. "ion-modal lumora-popup"; for a
   * screen also its content's, e.g. "div ion-page > ion-content beranda".
   */
  target: string;
}

type EventLog = { __e2eEvents?: RecordedEvent[] };

/** Starts the log in every page of the context, before the app's own scripts run. */
export async function recordPageEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript((types: readonly string[]) => {
    const log: RecordedEvent[] = [];
    (window as unknown as EventLog).__e2eEvents = log;
    for (const type of types) {
      // Lifecycle events do not bubble: listening in the capture phase hears them all.
      document.addEventListener(
        type,
        (event) => {
          const el = event.target as HTMLElement | null;
          const describe = (node: Element | null | undefined): string =>
            node ? [node.tagName.toLowerCase(), ...node.classList].join(' ') : '';
          // A screen is named by its page's classes and those of its content (ion-content.beranda).
          const content = el?.classList?.contains('ion-page')
            ? el.querySelector(':scope > ion-content')
            : null;
          const target = el?.tagName ? [describe(el), describe(content)].filter(Boolean).join(' > ') : '';
          log.push({ type: type as RecordedEventType, target });
        },
        { capture: true },
      );
    }
  }, RECORDED_EVENTS);
}

/** The events recorded in the page so far, oldest first. */
export function pageEvents(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(() => (window as unknown as EventLog).__e2eEvents ?? []);
}

/** How many events the page has recorded: a mark to wait for later ones with `waitForPageEvent`. */
export async function pageEventCount(page: Page): Promise<number> {
  return (await pageEvents(page)).length;
}

export interface EventQuery {
  /** Only events recorded after this many (see `pageEventCount`). */
  after?: number;
  /** Only events whose target contains this text, e.g. "lumora-popup" or "kitab-detail". */
  target?: string;
}

const matches = (event: RecordedEvent, type: RecordedEventType, query: EventQuery): boolean =>
  event.type === type && (query.target === undefined || event.target.includes(query.target));

/** The recorded events of one type (and target) after the mark. */
export async function eventsOf(
  page: Page,
  type: RecordedEventType,
  query: EventQuery = {},
): Promise<RecordedEvent[]> {
  return (await pageEvents(page)).slice(query.after ?? 0).filter((event) => matches(event, type, query));
}

/** Waits until the page has recorded an event of this type (and target) after the mark. */
export async function waitForPageEvent(
  page: Page,
  type: RecordedEventType,
  query: EventQuery = {},
  timeoutMs = 15_000,
): Promise<void> {
  await page.waitForFunction(
    ({ type, after, target }) =>
      ((window as unknown as EventLog).__e2eEvents ?? [])
        .slice(after)
        .some((event) => event.type === type && (target === undefined || event.target.includes(target))),
    { type, after: query.after ?? 0, target: query.target },
    { timeout: timeoutMs },
  );
}
