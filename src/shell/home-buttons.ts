// The floating buttons' code (Material's FAB with its ripple and elevation): a chunk of its
// own, defined once the first chart is on the screen, so that the shell's first build does
// not carry its styles and elements while the chart waits for it. Until then the buttons'
// places are hidden (see the home page's styles).
import '@material/web/fab/fab.js';
