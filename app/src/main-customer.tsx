import { CustomerApp } from './app/CustomerApp';
import { startApp } from './startApp';

void startApp((registry) => <CustomerApp registry={registry} />);
