// Registers the root component and runs main (src/boot: at once on phones, in two tasks in the browser).
import './src/boot';
