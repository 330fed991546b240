// Registers the root component and runs main (src/app/boot: at once on phones, in three tasks in the browser).
import './src/app/boot';
