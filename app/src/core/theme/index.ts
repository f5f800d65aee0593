// Imported once by each edition's entry: tokens and global styles. The fonts come apart (see fonts.ts).
import './theme.css';

export { AppTheme } from './AppTheme';
export type { ThemeColor } from './AppTheme';
