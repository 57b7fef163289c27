import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import { asObject } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';
import { UnauthorizedException, Vehicle, VehicleFormatError } from './vehicle';

/** The customer's vehicle list. */
export class PositionsRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The vehicles in the server's order. Raises `UnauthorizedException` on 401; any other
   * status below 500 is read like a success. A malformed list fails as a whole.
   */
  async fetch(): Promise<Vehicle[]> {
    const res = await this.api.http.get(AppConfig.api('veiculos'));
    if (res.status === 401) throw new UnauthorizedException();
    const veiculos = asObject(res.data).veiculos;
    if (veiculos === undefined || veiculos === null) return [];
    if (!Array.isArray(veiculos)) throw new VehicleFormatError('veiculos', veiculos);
    const out: Vehicle[] = [];
    for (const item of veiculos) {
      if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
        out.push(Vehicle.fromSnapshot(item as Record<string, unknown>));
      }
    }
    return out;
  }
}

export const positionsRepositoryProvider = atom((get) => new PositionsRepository(get(apiClientProvider)));
