/*
 * Hands one set of screen texts down the React tree through a context, which the hook reads back.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizations, appLocalizations } from '../../core';

/**
 * The default value lets useLocalizations work without a provider above it.
 */
const LocalizationsContext = createContext<AppLocalizations>(appLocalizations);

export function LocalizationsProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The screen texts of the app's one locale. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
