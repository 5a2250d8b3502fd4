// The catalogue lists, refilled each time the main menu opens after a login.
import type { Categorias, Search_t, Cards } from '../backoffice/records';

export const LocalBase = {
  prods: [] as Search_t[],
  cats: [] as Categorias[],
  cred: [] as Cards[],
  debt: [] as Cards[],
};

export function resetLocalBase(): void {
  LocalBase.prods = [];
  LocalBase.cats = [];
  LocalBase.cred = [];
  LocalBase.debt = [];
}
