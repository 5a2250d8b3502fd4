// The reference page of the start-up benchmark: the same build, nothing to run.
document.getElementById('app')!.textContent = 'ready';
