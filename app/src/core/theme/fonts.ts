// The Poppins faces (latin subset only). Fetched once the first screen is up, so the font files never
// queue before the screen's own code; the text shows in the system face until they arrive.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
