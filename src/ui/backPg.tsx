// The bottom bar of the payment screens: a thin strip and the "VOLTAR" button, which closes the
// current screen with no question asked.
export function backPg(nav: { pop(): void }) {
  return (
    <nav class="back-bar">
      <button type="button" onClick={() => nav.pop()}>
        <img src="imagens/voltar.png" alt="" width={32} height={32} />
        <span>VOLTAR</span>
      </button>
    </nav>
  );
}
