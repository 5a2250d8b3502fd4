// Every sandbox module, loaded once; each registers its routes, targets and scenarios.
import './control';
import './backoffice/service';
import './backoffice/login';
import './cloud/service';
import './terminal/basics';
import './terminal/btprinter';
