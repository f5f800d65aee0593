import { DriverApp } from './app/DriverApp';
import { startApp } from './startApp';

void startApp((registry) => <DriverApp registry={registry} />);
