/*
 * Starts the driver app, rendering DriverApp with the registry startApp supplies.
 */
import { DriverApp } from '@app/DriverApp';
import { startApp } from './startApp';

void startApp('driver', (registry) => <DriverApp registry={registry} />);
