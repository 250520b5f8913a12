import { Injectable } from '@angular/core';
import { wholeNumber } from './sample-message.service';

export interface SampleBroker {
  id: number;
  name: string;
  title: string;
  phone: string;
  mobilePhone: string;
  email: string;
  picture: string;
}

/** One entry of the broker favorites: its own id, and the broker that was added. */
export interface BrokerFavorite {
  id: number;
  broker: SampleBroker;
}

/** Every sample broker answers on the same sample mobile number. */
const MOBILE = '9800011111';

const people: readonly [name: string, phone: string][] = [
  ['Vikram Malhotra', '080 4100 0101'],
  ['Priya Nair', '080 4100 0102'],
  ['Arjun Kapoor', '080 4100 0103'],
  ['Meera Iyer', '080 4100 0104'],
  ['Rahul Deshpande', '080 4100 0105'],
  ['Kavya Reddy', '080 4100 0106'],
  ['Sanjay Bhatt', '080 4100 0107'],
  ['Ananya Sen', '080 4100 0108'],
];

function sampleBrokers(): SampleBroker[] {
  return people.map(([name, phone], at) => ({
    id: at + 1,
    name,
    title: 'Senior Broker',
    phone,
    mobilePhone: MOBILE,
    email: name.toLowerCase().replace(' ', '.') + '@quarin.test',
    picture: `assets/img/brokers/broker-${String(at + 1)}.jpg`,
  }));
}

/**
 * The sample brokers and the user's favorite brokers, held in memory for the whole app. Screens
 * receive the lists themselves; nothing is stored or sent anywhere.
 */
@Injectable({ providedIn: 'root' })
export class SampleBrokerService {
  private readonly brokers: SampleBroker[] = sampleBrokers();
  private readonly favorites: BrokerFavorite[] = [];
  private favoriteCounter = 0;

  findAll(): SampleBroker[] {
    return this.brokers;
  }

  /** The broker at a position counted from 1. */
  findById(position: number): Promise<SampleBroker | undefined> {
    return Promise.resolve(this.brokers[position - 1]);
  }

  getItem(id: number | string): SampleBroker | undefined {
    const wanted = wholeNumber(id);
    return wanted === undefined ? undefined : this.brokers.find((b) => b.id === wanted);
  }

  getFavorites(): Promise<BrokerFavorite[]> {
    return Promise.resolve(this.favorites);
  }

  /** Adds an entry, also for a broker already there; entry ids are never given out twice. */
  favorite(broker: SampleBroker): Promise<void> {
    this.favoriteCounter += 1;
    this.favorites.push({ id: this.favoriteCounter, broker });
    return Promise.resolve();
  }

  /** Removes the very entry handed out by `getFavorites`; any other value changes nothing. */
  unfavorite(entry: BrokerFavorite): Promise<void> {
    const at = this.favorites.indexOf(entry);
    if (at >= 0) this.favorites.splice(at, 1);
    return Promise.resolve();
  }
}
