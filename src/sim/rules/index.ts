// Every rule module, loaded once in a fixed order so that each registers its commands and turn steps.

import './economy';
import './turn';
import './building';
import './armies';
import './wizards';
import './ring';
import './victory';
import '../battle/resolve';
import './invariants';
