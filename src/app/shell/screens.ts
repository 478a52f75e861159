/**
 * The screens that a lower layer or another feature opens without importing it. The app root
 * provides each one (app.config.ts): the login screen at the bottom of the stack, the home it
 * pushes after a sign-in, each first-level report's card and second-level page
 * (report-registry.ts) and the detail page that the second-level pages push. All but the login
 * screen load on demand, so the first screen carries none of their code.
 */
import { InjectionToken, Type } from '@angular/core';
import { whenIdle } from './idle-time';
import type { Picture } from './picture-warmup';

/** Loads a screen's component on demand; later calls answer at once. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * One first-level report: its id, its English name, its home card and its second-level page, with
 * the selector of that page, by which the page finds its report id.
 */
export interface ReportScreens {
  reportid: string;
  name: string;
  pageSelector: string;
  card: ScreenLoader;
  page: ScreenLoader;
}

export const LOGIN_PAGE = new InjectionToken<Type<unknown>>('LOGIN_PAGE');
export const HOME_PAGE = new InjectionToken<ScreenLoader>('HOME_PAGE');
/** The first-level reports in the order of their cards on the home. */
export const REPORT_SCREENS = new InjectionToken<readonly ReportScreens[]>('REPORT_SCREENS');
export const DETAIL_PAGE = new InjectionToken<ScreenLoader>('DETAIL_PAGE');
/** The pictures the home and its cards show, which the login screen loads while it sits idle. */
export const HOME_PICTURES = new InjectionToken<readonly Picture[]>('HOME_PICTURES');
/** The pictures of the pages above the home beyond the home's, which the home loads once it is idle. */
export const PAGE_PICTURES = new InjectionToken<readonly Picture[]>('PAGE_PICTURES', { factory: () => [] });

/**
 * A loader that imports once: later calls are answered by the same promise, whose continuations
 * run in the same task. A dynamic import answers in a task of its own even once the chunk is in,
 * which would put a push a task (and often a frame) behind its tap. A failed import is tried again
 * at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}

/** Runs the loaders in idle time; a fetch that fails is tried again when its screen is opened. */
export function prefetch(...loaders: (() => Promise<unknown>)[]): void {
  whenIdle(() => loaders.forEach((load) => void load().catch(() => undefined)));
}
