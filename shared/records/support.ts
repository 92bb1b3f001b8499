import { type Fields, listOf, type Read, text } from "./read";

export interface Complaint {
  id: string;
  userId: string;
  type: string;
  subject: string;
  text: string;
  /** "new" until an administrator has handled it. */
  status: string;
  createdAt: string;
}

export function readComplaintFields(c: Fields): Complaint {
  return {
    id: text(c.id),
    userId: text(c.userId),
    type: text(c.type),
    subject: text(c.subject),
    text: text(c.text),
    status: text(c.status),
    createdAt: text(c.createdAt),
  };
}

/** The bare list of complaints the platform answers; anything else reads as none. */
export const readComplaints: Read<Complaint[]> = listOf(readComplaintFields);
