import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import { lenientStatus } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';

/** What the customer changes on one vehicle. */
export class VehicleRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Sends the colour the vehicle is painted in on the maps ("#RRGGBB"). The reply is not looked
   * at: the next vehicle-list load brings whatever colour the server holds. Never rejects.
   */
  async salvarCor(veiculoId: number, cor: string): Promise<void> {
    try {
      await this.api.http.post(
        AppConfig.api('cor'),
        { veiculo_id: veiculoId, cor },
        { validateStatus: lenientStatus },
      );
    } catch {
      // Offline or refused: the local colour stays until the next list load.
    }
  }
}

export const vehicleRepositoryProvider = atom((get) => new VehicleRepository(get(apiClientProvider)));
