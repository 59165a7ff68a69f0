// "Jost" is served by the app itself; only the weights the theme and screens use, Latin and the
// Latin Extended subset for Romanian letters.
import "@fontsource/jost/latin-400.css";
import "@fontsource/jost/latin-ext-400.css";
import "@fontsource/jost/latin-500.css";
import "@fontsource/jost/latin-ext-500.css";
import "@fontsource/jost/latin-600.css";
import "@fontsource/jost/latin-ext-600.css";
