// Kept as an entry point for checks outside the test suite; the rules live in numbers/.
export { tolerant, strict, fixed, shortestWithPoint } from '../numbers/decimal';
