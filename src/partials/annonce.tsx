import { useState } from 'react';
import { asset } from './assets';
import './annonce.css';

export interface AnnonceCardProps {
  /** The event's name. */
  name: string;
  /** The address of the event's picture, used as it is. */
  picture: string | null;
  /** The number; null while it is not known, shown as a dash rather than a wrong figure. */
  count: number | null;
  /** The text before the count, ": " included. */
  label: string;
}

/**
 * The header card of a home: the event's picture under a gradient, its name
 * and one labelled number. Without a picture, or when it cannot be loaded,
 * the app's festival picture stands in.
 */
export function AnnonceCard({ name, picture, count, label }: AnnonceCardProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = picture && picture !== failed ? picture : asset('images/festival.jpg');
  return (
    <div className="annonce-card">
      <img className="annonce-picture" src={source} alt="" onError={() => setFailed(source)} />
      <div className="annonce-shade" />
      <div className="annonce-texts">
        <div className="annonce-title">{name}</div>
        <div className="annonce-subtitle">
          {label}
          {count ?? '—'}
        </div>
      </div>
    </div>
  );
}
