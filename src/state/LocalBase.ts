// The catalogue lists, refilled each time the main menu opens after a login.
import type { Categorias, Search_t, Cards } from '../backoffice/records';

export const LocalBase = {
  prods: [] as Search_t[],
  cats: [] as Categorias[],
  cred: [] as Cards[],
  debt: [] as Cards[],
};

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
}
