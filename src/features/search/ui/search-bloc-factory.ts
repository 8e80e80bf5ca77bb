import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { MapController } from '../../map/data/index.ts';
import type { SearchBloc } from '../state/search-bloc.ts';

/** Makes a new search state holder for one sheet or page, over the map's controller; its owner closes it. */
export type SearchBlocFactory = (mapController: MapController | null) => SearchBloc;

const FactoryContext = createContext<SearchBlocFactory | null>(null);

/** Hands the search views below it the way to make their state holders (the composition root's services). */
export function SearchBlocFactoryProvider({ create, children }: { create: SearchBlocFactory; children: ReactNode }): ReactNode {
  return createElement(FactoryContext.Provider, { value: create }, children);
}

/** The factory given above, as a function that fails only when a holder is made without one. */
export function useSearchBlocFactory(): SearchBlocFactory {
  const create = useContext(FactoryContext);
  return (mapController) => {
    if (!create) throw new Error('No SearchBlocFactoryProvider above this search view.');
    return create(mapController);
  };
}
