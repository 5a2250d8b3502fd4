// The catalogue lists, refilled each time the main menu opens after a login.
import { signal } from '@preact/signals-core';
import type { Categorias, Search_t, Cards } from '../backoffice/records';

export const LocalBase = {
  prods: [] as Search_t[],
  cats: [] as Categorias[],
  cred: [] as Cards[],
  debt: [] as Cards[],
};

/** Where the last load of products and categories stands; the screens that show them follow it. */
export type CatalogueLoad = 'idle' | 'loading' | 'loaded' | 'failed';
export const catalogueLoad = signal<CatalogueLoad>('idle');
/** Said wherever the products are awaited while the load runs. */
export const CATALOGUE_LOADING = 'Carregando produtos...';
/** Said wherever the products are awaited and their load failed or stalled. */
export const CATALOGUE_FAILED = 'Não foi possível carregar os produtos.';
/** Said for a code looked up before any catalogue came: no product can be found yet. */
export const CATALOGUE_NOT_LOADED = 'Catálogo não carregado.';

/**
 * For the journeys and the benchmarks: how many of the main menu's load sequences have settled
 * since the page opened, and the size of the last catalogue whose search haystacks were finished.
 */
export const baseLoads = { settled: 0, searchReady: 0 };

export function resetLocalBase(): void {
  LocalBase.prods = [];
  LocalBase.cats = [];
  LocalBase.cred = [];
  LocalBase.debt = [];
  catalogueLoad.value = 'idle';
}
