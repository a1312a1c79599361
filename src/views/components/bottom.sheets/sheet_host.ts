import type { ReactNode } from 'react';
import type { Navigator } from '../../../platform/navigation/navigator';
import { ChangeNotifier } from '../toast/change_notifier';

/*
 * The app's modal bottom sheets, one stack above the root navigator.
 *
 *   const choice = await showModalSheet<string>(
 *     (sheet) => <BaseBottomSheet blurSigma={8}>…<button onClick={() => sheet.close('a')}>A</button></BaseBottomSheet>,
 *     { name: 'sort_sheet', label: s.sort_by(label) },
 *   );
 *   // choice is 'a', or undefined when the user dismissed the sheet (Escape, backdrop, drag down).
 *
 *   SheetHost.instance.close('sort_sheet');          // close the sheet named "sort_sheet" from anywhere
 *   popToRouteOrFirst(navigator, '/dashboard');       // close every sheet, then pop the pages
 *
 * Sheets are views of the UI only: they hand the choice back as their result and hold no business
 * state. Panels that belong to a page (the room's side panels) are drawn by that page from its
 * state, never pushed here.
 */

export interface ModalSheetOptions {
  /** The route name, for closing by name; sheets without one can only close themselves or be popped. */
  readonly name?: string;
  /** The accessible name of the sheet (its title). */
  readonly label: string;
  /** The colour of the barrier behind the sheet; a CSS colour. */
  readonly barrierColor?: string;
  /** Escape, a barrier tap and a drag down close it without a result; default true. */
  readonly isDismissible?: boolean;
  /** The sheet follows a drag on its handle and closes when pulled down far enough; default true. */
  readonly enableDrag?: boolean;
}

/** What a sheet's view gets to close itself. */
export interface SheetHandle<T> {
  readonly name: string | undefined;
  /** Closes this sheet with a result (none: as if dismissed). */
  close(result?: T): void;
  /** Closes this sheet without a result, only when the sheet allows dismissal. */
  dismiss(): void;
}

export type SheetRender<T> = (sheet: SheetHandle<T>) => ReactNode;

export interface SheetEntry {
  readonly key: number;
  readonly options: Required<Omit<ModalSheetOptions, 'name'>> & { readonly name: string | undefined };
  readonly render: SheetRender<unknown>;
  readonly handle: SheetHandle<unknown>;
  /** True once closed: the view plays its exit and then forgets it. */
  readonly closing: boolean;
  /** What had the focus when the sheet was asked for; it gets it back when the sheet closes. */
  readonly opener: Element | null;
}

const defaultBarrier = 'rgb(8 8 14 / 0.55)';

export class SheetHost extends ChangeNotifier {
  private static shared: SheetHost | undefined;
  private list: readonly SheetEntry[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private nextKey = 1;

  static get instance(): SheetHost {
    SheetHost.shared ??= new SheetHost();
    return SheetHost.shared;
  }

  /** Replaces the process-wide host, for tests; the old one's open sheets are dismissed. */
  static reset(host: SheetHost = new SheetHost()): SheetHost {
    SheetHost.shared?.closeAll();
    SheetHost.shared = host;
    return host;
  }

  /** Every sheet the view draws, the closing ones included, bottom first. */
  readonly entries = (): readonly SheetEntry[] => this.list;

  /** The open sheets, bottom first. */
  get open(): readonly SheetEntry[] {
    return this.list.filter((entry) => !entry.closing);
  }

  show<T>(render: SheetRender<T>, options: ModalSheetOptions): Promise<T | undefined> {
    const key = this.nextKey++;
    const settings = {
      name: options.name,
      label: options.label,
      barrierColor: options.barrierColor ?? defaultBarrier,
      isDismissible: options.isDismissible ?? true,
      enableDrag: options.enableDrag ?? true,
    };
    const handle: SheetHandle<T> = {
      name: options.name,
      close: (result?: T) => this.finish(key, result),
      dismiss: () => {
        if (settings.isDismissible) this.finish(key, undefined);
      },
    };
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(key, resolve as (result: unknown) => void);
      const entry: SheetEntry = {
        key,
        options: settings,
        render: render as SheetRender<unknown>,
        handle: handle as SheetHandle<unknown>,
        closing: false,
        // Read now: once the sheet shows, the page below is inert and has lost the focus.
        opener: typeof document === 'undefined' ? null : document.activeElement,
      };
      this.list = [...this.list, entry];
      this.notifyListeners();
    });
  }

  /** Closes the top-most open sheet of that name; false when none is open. */
  close(name: string, result?: unknown): boolean {
    const entry = this.open.findLast((candidate) => candidate.options.name === name);
    if (entry === undefined) return false;
    this.finish(entry.key, result);
    return true;
  }

  /** Closes the top sheet; false when none is open. */
  pop(result?: unknown): boolean {
    const top = this.open.at(-1);
    if (top === undefined) return false;
    this.finish(top.key, result);
    return true;
  }

  isOpen(name: string): boolean {
    return this.open.some((entry) => entry.options.name === name);
  }

  /** Closes every open sheet, top first, each without a result. */
  closeAll(): void {
    for (const entry of [...this.open].reverse()) this.finish(entry.key, undefined);
  }

  /** The view has played a closed sheet's exit. */
  forget(key: number): void {
    if (!this.list.some((entry) => entry.key === key)) return;
    this.list = this.list.filter((entry) => entry.key !== key);
    this.notifyListeners();
  }

  private finish(key: number, result: unknown): void {
    const resolve = this.resolvers.get(key);
    if (resolve === undefined) return;
    this.resolvers.delete(key);
    this.list = this.list.map((entry) => (entry.key === key ? { ...entry, closing: true } : entry));
    resolve(result);
    this.notifyListeners();
  }
}

/** Opens a modal bottom sheet on the root overlay; answers its result, or undefined when dismissed. */
export function showModalSheet<T>(
  render: SheetRender<T>,
  options: ModalSheetOptions,
): Promise<T | undefined> {
  return SheetHost.instance.show(render, options);
}

/**
 * Closes every sheet, then pops the pages back to the named page or, when it is not on the stack,
 * to the first page: what a flow that ends a join does before it shows its own sheet.
 */
export function popToRouteOrFirst(navigator: Navigator, name: string, host = SheetHost.instance): void {
  host.closeAll();
  if (navigator.popUntil(name)) return;
  while (navigator.pop()) {
    // each pop resolves the popped page's push
  }
}
