// Every sandbox module, loaded once; each registers its routes, targets and scenarios.
import './control';
import './backoffice/service';
import './backoffice/login';
import './cloud/service';
import './terminal/basics';
import './terminal/btprinter';
import './backoffice/catalogue';
import './cloud/cards';
import './terminal/host';
import './terminal/internalPrinter';
import './terminal/scanners';
import './terminal/tef';
import './terminal/scale';
import './pix/service';
import './backoffice/comandas';
import './backoffice/orders';
import './backoffice/labels';
