// The catalogue lists, refilled each time the main menu opens after a login.
import type { Categorias, Search_t, Cards } from '../backoffice/records';

export const LocalBase = {
  prods: [] as Search_t[],
  cats: [] as Categorias[],
  cred: [] as Cards[],
  debt: [] as Cards[],
};

/** How many of the main menu's load sequences have settled since the page opened (for the journeys). */
export const baseLoads = { settled: 0 };

export function resetLocalBase(): void {
  LocalBase.prods = [];
  LocalBase.cats = [];
  LocalBase.cred = [];
  LocalBase.debt = [];
}
