import { ElementRef, Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AngularDelegate } from '@ionic/angular/common';
import { PAGE_TABLE, rowByName } from './page-table';

export type NavTarget = HTMLIonNavElement;
/** A page: its component class or its name in the table of pages loaded on demand. */
export type PageRef = Type<unknown> | string;
type Params = Record<string, unknown> | undefined;

/** Component instances of page elements created by Ionic, so a stack can say which page is on top. */
const pageInstances = new WeakMap<Element, unknown>();

/**
 * Ionic's Angular delegate, recording the component instance behind every page element it creates
 * (ion-nav pages and modals).
 */
@Injectable()
export class PageTrackingDelegate extends AngularDelegate {
  override create(...args: Parameters<AngularDelegate['create']>): ReturnType<AngularDelegate['create']> {
    const delegate = super.create(...args);
    const attach = delegate.attachViewToDom.bind(delegate);
    const refs = (delegate as unknown as { elRefMap?: WeakMap<Element, { instance: unknown }> }).elRefMap;
    delegate.attachViewToDom = async (container: unknown, component: unknown, params?: unknown, cssClasses?: string[]) => {
      const element = await attach(container, component, params, cssClasses);
      const instance = refs?.get(element)?.instance;
      if (element && instance) pageInstances.set(element, instance);
      return element;
    };
    return delegate;
  }
}

export const providePageTracking = () => ({ provide: AngularDelegate, useClass: PageTrackingDelegate });

interface Guard {
  page: object;
  canLeave: () => boolean;
}

const GUARDED_METHODS = ['push', 'pop', 'popTo', 'popToRoot', 'setRoot', 'setPages'] as const;

/** Stacks of ion-nav: which page is active, page names, and pages that refuse to be left. */
@Injectable({ providedIn: 'root' })
export class NavProvider {
  private readonly modalCtrl = inject(ModalController);
  private readonly pageTable = inject(PAGE_TABLE);
  /** Page classes by name, each fetched once (a failed fetch is tried again next time). */
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private root: NavTarget | null = null;
  private readonly guards = new Map<NavTarget, Guard[]>();
  private readonly patched = new WeakSet<NavTarget>();
  private readonly swipeBefore = new Map<NavTarget, boolean | undefined>();
  /** The root last asked for on each stack (a transition may still be running). */
  private readonly requestedRoot = new WeakMap<NavTarget, Type<unknown>>();

  /** Called by the root component with its stack. */
  registerRoot(nav: NavTarget): void {
    this.root = nav;
    this.patch(nav);
  }

  rootNav(): NavTarget {
    if (!this.root) throw new Error('The root stack is not ready');
    return this.root;
  }

  /** The stack a page stands on. */
  navOf(host: ElementRef<HTMLElement> | HTMLElement): NavTarget {
    const element = host instanceof ElementRef ? host.nativeElement : host;
    const nav = element.closest('ion-nav');
    if (!nav) throw new Error('The element stands on no stack');
    this.patch(nav);
    return nav;
  }

  async push(nav: NavTarget, page: PageRef, params?: Params): Promise<boolean> {
    this.patch(nav);
    const component = await this.resolve(page);
    return nav.push(component, params);
  }

  async setRoot(nav: NavTarget, page: PageRef, params?: Params, opts?: { animated?: boolean }): Promise<boolean> {
    this.patch(nav);
    const component = await this.resolve(page);
    if (this.refuses(nav)) return false;
    this.requestedRoot.set(nav, component);
    return nav.setRoot(component, params, opts ? { animated: opts.animated } : undefined);
  }

  /** The root page of a stack: the last one asked for through setRoot, else the one it started with. */
  rootPageOf(nav: NavTarget): unknown {
    return this.requestedRoot.get(nav) ?? nav.root;
  }

  /** Opens a page as a modal page with its navigation parameters. */
  async present(page: PageRef, params?: Params): Promise<HTMLIonModalElement> {
    const component = await this.resolve(page);
    const modal = await this.modalCtrl.create({ component, componentProps: params });
    await modal.present();
    return modal;
  }

  /**
   * Leaves the page of `host`: back on its stack when there is a page behind it there, else
   * closes the modal page it stands in.
   */
  async close(host: ElementRef<HTMLElement> | HTMLElement): Promise<void> {
    const element = host instanceof ElementRef ? host.nativeElement : host;
    const modal = element.closest('ion-modal');
    const nav = element.closest('ion-nav');
    if (nav && (!modal || modal.contains(nav)) && (await nav.canGoBack())) {
      await nav.pop();
      return;
    }
    await modal?.dismiss();
  }

  pop(nav: NavTarget): Promise<boolean> {
    this.patch(nav);
    return nav.pop();
  }

  popToRoot(nav: NavTarget): Promise<boolean> {
    this.patch(nav);
    return nav.popToRoot();
  }

  /** The component instance of the page at the top of the stack. */
  activePage(nav: NavTarget): unknown {
    const element = this.activeElement(nav);
    return element ? pageInstances.get(element) : undefined;
  }

  /**
   * While `page` is the active page of `nav` and `canLeave()` is false, every change of that
   * stack is refused (resolves false) and the swipe-back gesture is off. Returns the remover.
   */
  guardLeave(nav: NavTarget, page: object, canLeave: () => boolean): () => void {
    this.patch(nav);
    const guard: Guard = { page, canLeave };
    const list = this.guards.get(nav) ?? [];
    list.push(guard);
    this.guards.set(nav, list);
    if (!this.swipeBefore.has(nav)) this.swipeBefore.set(nav, nav.swipeGesture);
    nav.swipeGesture = false;
    return () => {
      const current = this.guards.get(nav) ?? [];
      const rest = current.filter((g) => g !== guard);
      if (rest.length) {
        this.guards.set(nav, rest);
        return;
      }
      this.guards.delete(nav);
      nav.swipeGesture = this.swipeBefore.get(nav);
      this.swipeBefore.delete(nav);
    };
  }

  /** True while the active page of the stack refuses to be left. */
  refuses(nav: NavTarget): boolean {
    const list = this.guards.get(nav);
    if (!list?.length) return false;
    const active = this.activePage(nav);
    return list.some((g) => g.page === active && !g.canLeave());
  }

  private activeElement(nav: NavTarget): Element | undefined {
    const pages = Array.from(nav.children).filter(
      (child) => pageInstances.has(child) && !child.classList.contains('ion-page-hidden'),
    );
    return pages[pages.length - 1];
  }

  /** The page class of a name in the page table, fetching its code on first use. */
  component(name: string): Promise<Type<unknown>> {
    const row = rowByName(this.pageTable, name);
    if (!row) return Promise.reject(new Error(`Unknown page ${name}`));
    let pending = this.loaded.get(row.name);
    if (!pending) {
      pending = row.loader();
      pending.catch(() => this.loaded.delete(row.name));
      this.loaded.set(row.name, pending);
    }
    return pending;
  }

  private resolve(page: PageRef): Promise<Type<unknown>> {
    return typeof page === 'string' ? this.component(page) : Promise.resolve(page);
  }

  /** Routes every stack change of `nav`, the back button's included, through the leave guards. */
  private patch(nav: NavTarget): void {
    if (this.patched.has(nav)) return;
    this.patched.add(nav);
    for (const name of GUARDED_METHODS) {
      const original = (nav[name] as (...args: unknown[]) => Promise<boolean>).bind(nav);
      (nav as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
        this.refuses(nav) ? Promise.resolve(false) : original(...args);
    }
  }
}
