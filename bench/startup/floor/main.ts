// The least a page built by the same Vite can do: load one module and draw one line.
const line = document.createElement('p');
line.dataset.testid = 'floor-line';
line.textContent = 'Varnel';
document.getElementById('root')?.append(line);
