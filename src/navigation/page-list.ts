// The main pages as a list: which pages stand on the stack for a given set of screen flags, and
// the address each state shows. Pure, so it is tested on its own.

import type { HabitData } from '../model/records';
import type { AppStateSnapshot } from './app-state-manager';

export type RouteName =
  | '/'
  | '/statistics'
  | '/settings'
  | '/whatsnew'
  | '/sync'
  | '/profile'
  | '/onboarding'
  | '/createHabit'
  | '/editHabit'
  | '/splash';

export interface PageEntry {
  readonly name: RouteName;
  /** The habit of the "/editHabit" page; null on every other page. */
  readonly editedHabit: HabitData | null;
}

/** What the page list depends on besides the flags. */
export interface PageListInputs {
  readonly allInitialized: boolean;
  readonly seenOnboarding: boolean;
  readonly showWhatsNew: boolean;
}

/** The part of a version text that decides whether a release is new: its first two dot-separated parts. */
export function releaseOf(version: string): string {
  return version.split('.').slice(0, 2).join('.');
}

/**
 * The what's-new page shows by itself once the introduction has been seen, whenever the release
 * differs from the one last presented. An unknown app version never shows it.
 */
export function shouldShowWhatsNew(seenOnboarding: boolean, appVersion: string, lastWhatsNewVersion: string): boolean {
  if (!seenOnboarding) return false;
  if (appVersion === '') return false;
  return releaseOf(appVersion) !== releaseOf(lastWhatsNewVersion);
}

const entry = (name: RouteName, editedHabit: HabitData | null = null): PageEntry => ({ name, editedHabit });

/** The page stack, bottom to top. */
export function buildPageList(flags: AppStateSnapshot, inputs: PageListInputs): PageEntry[] {
  // Until the data is ready the splash stands where the home page will: the introduction of a
  // first visit, which needs no data, shows above it meanwhile.
  const pages: PageEntry[] = [entry(inputs.allInitialized ? '/' : '/splash')];
  if (flags.statisticsOpen) pages.push(entry('/statistics'));
  if (flags.settingsOpen) pages.push(entry('/settings'));
  if (flags.whatsNewOpen || inputs.showWhatsNew) pages.push(entry('/whatsnew'));
  if (flags.syncOpen) pages.push(entry('/sync'));
  if (flags.profileOpen) pages.push(entry('/profile'));
  if (flags.onboardingOpen || !inputs.seenOnboarding) pages.push(entry('/onboarding'));
  if (flags.createHabitOpen) pages.push(entry('/createHabit'));
  if (flags.editedHabit) pages.push(entry('/editHabit', flags.editedHabit));
  return pages;
}

/** The route the address bar shows for the flags. */
export function currentRouteFor(flags: AppStateSnapshot): string {
  if (flags.statisticsOpen) return '/statistics';
  if (flags.settingsOpen) return '/settings';
  if (flags.createHabitOpen) return '/create';
  if (flags.editedHabit) return '/edit';
  if (flags.whatsNewOpen) return '/whatsnew';
  if (flags.onboardingOpen) return '/onboarding';
  if (flags.syncOpen) return '/sync';
  if (flags.profileOpen) return '/profile';
  return '/';
}

/** Pages that a back action never takes away. */
export function isBottom(name: string): boolean {
  return name === '/' || name === '/splash';
}
