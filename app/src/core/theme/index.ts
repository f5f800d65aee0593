// Imported once by each edition's entry: fonts (latin subset only), tokens and global styles.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import './theme.css';

export { AppTheme } from './AppTheme';
export type { ThemeColor } from './AppTheme';
