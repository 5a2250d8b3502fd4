// A read-only look at the process-wide state for the sandbox's browser journeys and the panel:
// device configuration, operator, sale, settings and device values. No deployment setting and no
// token is included.
import { AppGlobals } from '../state/AppGlobals';
import { LocalBase, baseLoads } from '../state/LocalBase';
import { stringifyJson } from '../numbers/json';
import { CartInfo } from '../sale/CartInfo';

export function inspectState() {
  const g = AppGlobals;
  return {
    deviceParams: JSON.parse(stringifyJson(g.deviceParams)) as unknown,
    cnpj: g.cnpj,
    hostname: g.hostname,
    scaleMac: g.scaleMac,
    deviceId: g.deviceId,
    printerDevice: g.printerDevice,
    codFunc: g.codFunc,
    orderId: g.orderId,
    couponNumber: g.couponNumber,
    saleTotal: g.saleTotal,
    paidWithoutTef: g.paidWithoutTef,
    cashTotalText: g.cashTotalText,
    cashChangeText: g.cashChangeText,
    settingsCnpj: g.settingsCnpj,
    codEmpresa: g.codEmpresa,
    comExterna: g.comExterna,
    chaveExterna: g.chaveExterna,
    tefIp: g.tefIp,
    tipoComunic: g.tipoComunic,
    balanca: g.balanca,
    comunicaWeb: g.comunicaWeb,
    scaleConnected: g.scaleConnection !== null && !g.scaleConnection.closed,
    scaleWeight: g.scaleWeight,
    /** The cart's lines, every field a text. */
    cart: CartInfo.prods.map((line) => Object.assign({}, line)),
    localBase: { prods: LocalBase.prods.length, cats: LocalBase.cats.length, cred: LocalBase.cred.length, debt: LocalBase.debt.length },
    /** The main menu's start sequences (catalogue, brands, devices) settled so far. */
    menuLoads: baseLoads.settled,
    /** The size of the last catalogue whose search haystacks were finished on the catalogue screen. */
    searchReady: baseLoads.searchReady,
  };
}
