package br.com.tavlo.pos.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class LinkSlotTest {
    private final LinkSlot<String> slot = new LinkSlot<>();

    @Test
    public void theOldLinksLateCloseLeavesTheNewLink() {
        long first = slot.next();
        assertTrue(slot.put(first, "old"));
        assertEquals("old", slot.take());
        long second = slot.next();
        assertTrue(slot.put(second, "new"));
        slot.closed(first);
        assertEquals("new", slot.current());
        slot.closed(second);
        assertNull(slot.current());
    }

    @Test
    public void aLinkThatClosedBeforeItWasPutInIsRefused() {
        long ticket = slot.next();
        slot.closed(ticket);
        assertFalse(slot.put(ticket, "dropped"));
        assertNull(slot.current());
    }

    @Test
    public void aConnectionOvertakenByANewerOneIsRefused() {
        long slow = slot.next();
        long fast = slot.next();
        assertTrue(slot.put(fast, "fast"));
        assertFalse(slot.put(slow, "slow"));
        assertEquals("fast", slot.current());
    }

    @Test
    public void takeLeavesNothingHeld() {
        assertNull(slot.take());
        assertTrue(slot.put(slot.next(), "one"));
        assertEquals("one", slot.take());
        assertNull(slot.current());
    }
}
