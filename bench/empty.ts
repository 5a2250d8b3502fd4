// The reference page of the start-up benchmark: the same build, one handler to attach, nothing else.
const app = document.getElementById('app')!;
app.addEventListener('click', () => {
  app.textContent = 'pressed';
});
app.textContent = 'ready';
// The name of INTERACTIVE_MARK (src/platform/marks.ts), written out: an import would split a chunk
// shared with the application out of its one script.
performance.mark('tavlo-interactive');
