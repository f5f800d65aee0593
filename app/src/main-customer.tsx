/*
 * Starts the customer app, rendering CustomerApp with the registry startApp supplies.
 */
import { CustomerApp } from '@app/CustomerApp';
import { startApp } from './startApp';

void startApp('customer', (registry) => <CustomerApp registry={registry} />);
